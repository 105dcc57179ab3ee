import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function StreamerVideoScreen() {
  return <RoutePlaceholder route="StreamerVideo" />;
}
