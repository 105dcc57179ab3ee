import { useStateContext } from '@/app/store';
import { config } from '@/config';

import { WebPage } from './WebPage';
import { inviteScript } from './webPages';

/** The web front's invitation page, which takes the user's token from its storage. */
export function InviteScreen() {
  const { state } = useStateContext();
  return <WebPage uri={`${config.webBaseUrl}/#/invite`} injectedJavaScript={inviteScript(state.token)} />;
}
