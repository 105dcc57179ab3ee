import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function VideoListScreen() {
  return <RoutePlaceholder route="VideoList" />;
}
