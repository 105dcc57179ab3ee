import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function UserScreen() {
  return <RoutePlaceholder title="我的" />;
}
