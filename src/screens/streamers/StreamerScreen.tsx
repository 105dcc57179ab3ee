import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function StreamerScreen() {
  return <RoutePlaceholder title="聚合" />;
}
