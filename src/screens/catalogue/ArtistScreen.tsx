import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function ArtistScreen() {
  return <RoutePlaceholder title="哄睡师" />;
}
