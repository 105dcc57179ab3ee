import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function StreamerListScreen() {
  return <RoutePlaceholder route="StreamerList" />;
}
