import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function NotFoundScreen() {
  return <RoutePlaceholder route="NotFound" />;
}
