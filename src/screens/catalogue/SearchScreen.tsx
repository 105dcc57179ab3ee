import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function SearchScreen() {
  return <RoutePlaceholder route="Search" />;
}
