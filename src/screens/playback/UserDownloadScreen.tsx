import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function UserDownloadScreen() {
  return <RoutePlaceholder route="UserDownload" />;
}
