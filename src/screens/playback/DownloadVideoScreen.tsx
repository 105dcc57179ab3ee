import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function DownloadVideoScreen() {
  return <RoutePlaceholder route="DownloadVideo" />;
}
