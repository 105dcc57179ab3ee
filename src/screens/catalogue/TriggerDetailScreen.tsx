import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function TriggerDetailScreen() {
  return <RoutePlaceholder route="TriggerDetail" />;
}
