import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function StreamerSearchScreen() {
  return <RoutePlaceholder route="StreamerSearch" />;
}
