import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function LoginScreen() {
  return <RoutePlaceholder route="Login" />;
}
