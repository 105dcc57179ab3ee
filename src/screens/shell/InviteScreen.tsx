import { RoutePlaceholder } from '@/screens/shell/RoutePlaceholder';

export function InviteScreen() {
  return <RoutePlaceholder route="Invite" />;
}
