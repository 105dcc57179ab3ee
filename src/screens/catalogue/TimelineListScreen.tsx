import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function TimelineListScreen() {
  return <RoutePlaceholder route="TimelineList" />;
}
