import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function CollectionListScreen() {
  return <RoutePlaceholder route="CollectionList" />;
}
