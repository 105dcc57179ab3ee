import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function ArtistDetailScreen() {
  return <RoutePlaceholder route="ArtistDetail" />;
}
