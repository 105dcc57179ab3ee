import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function StreamerDetailScreen() {
  return <RoutePlaceholder route="StreamerDetail" />;
}
