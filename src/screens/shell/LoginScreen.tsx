import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { umProfileSignInWithPUID } from '@/app/analytics';
import type { RootStackParamList } from '@/app/routes';
import { useStateContext } from '@/app/store';
import { config, webFrontOrigin } from '@/config';
import { tokenStore } from '@/platform/tokenStore';

import { WebPage } from './WebPage';
import { loginPageUri, loginScript, readTokenMessage } from './webPages';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

// The web build names itself, so the page can say where it runs.
const PLATFORM = Platform.OS === 'ios' ? 'ios' : Platform.OS === 'web' ? 'web' : 'android';
// the origin of the page that frames the login page: the web build's own
const APP_ORIGIN = Platform.OS === 'web' && typeof location !== 'undefined' ? location.origin : undefined;

/** The web front's login page, in private mode; it hands the app the user's token. */
export function LoginScreen({ navigation }: Props) {
  const { fetchUserInfo } = useStateContext();

  const onMessage = async (data: string, origin: string) => {
    const token = readTokenMessage(data, origin, webFrontOrigin());
    if (!token) return;
    try {
      await tokenStore.set(token);
    } catch {
      return;
    }
    // A refused token or no network leaves the user on the login page; the stored token is
    // tried again at the next start.
    const user = await fetchUserInfo();
    if (!user) return;
    // back to the tabs below, not a second set of tabs above the login page
    navigation.navigate('Root', { screen: 'User' }, { pop: true });
    umProfileSignInWithPUID(String(user.id));
  };

  return (
    <WebPage
      uri={loginPageUri(config.webBaseUrl, __DEV__, APP_ORIGIN)}
      incognito
      injectedJavaScript={loginScript(PLATFORM)}
      onMessage={(data, origin) => void onMessage(data, origin)}
    />
  );
}
