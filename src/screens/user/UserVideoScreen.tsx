import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function UserVideoScreen() {
  return <RoutePlaceholder route="UserVideo" />;
}
