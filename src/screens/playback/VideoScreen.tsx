import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function VideoScreen() {
  return <RoutePlaceholder route="Video" />;
}
