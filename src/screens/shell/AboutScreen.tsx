import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function AboutScreen() {
  return <RoutePlaceholder route="About" />;
}
