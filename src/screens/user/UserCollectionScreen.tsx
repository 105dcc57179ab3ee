import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function UserCollectionScreen() {
  return <RoutePlaceholder route="UserCollection" />;
}
