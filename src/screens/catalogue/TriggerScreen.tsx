import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function TriggerScreen() {
  return <RoutePlaceholder title="分类" />;
}
