import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function UserSubscribeScreen() {
  return <RoutePlaceholder route="UserSubscribe" />;
}
