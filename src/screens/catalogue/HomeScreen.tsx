import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function HomeScreen() {
  return <RoutePlaceholder title="首页" />;
}
