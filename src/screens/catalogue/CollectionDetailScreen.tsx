import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function CollectionDetailScreen() {
  return <RoutePlaceholder route="CollectionDetail" />;
}
