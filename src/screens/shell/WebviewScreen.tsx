import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function WebviewScreen() {
  return <RoutePlaceholder route="Webview" />;
}
