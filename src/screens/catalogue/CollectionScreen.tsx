import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function CollectionScreen() {
  return <RoutePlaceholder title="播单" />;
}
