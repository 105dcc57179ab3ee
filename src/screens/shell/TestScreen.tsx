import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function TestScreen() {
  return <RoutePlaceholder route="Test" />;
}
