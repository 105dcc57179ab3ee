import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function TimelineScreen() {
  return <RoutePlaceholder title="动态" />;
}
