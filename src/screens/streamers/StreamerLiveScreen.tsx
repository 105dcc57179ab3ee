import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function StreamerLiveScreen() {
  return <RoutePlaceholder route="StreamerLive" />;
}
