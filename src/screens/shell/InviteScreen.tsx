import { useStateContext } from '@/app/store';
import { config } from '@/config';

import { WebPage } from './WebPage';
import { inviteScript } from './webPages';

/** The web front's invitation page, which takes the user's token from its storage. */
export function InviteScreen() {
  const { state } = useStateContext();
  // The script runs when the page loads: a token that arrives later (the start-up sign-in
  // finishing after a deep link opened this page) loads the page once more with it.
  return (
    <WebPage
      key={state.token}
      uri={`${config.webBaseUrl}/#/invite`}
      injectedJavaScript={inviteScript(state.token)}
    />
  );
}
