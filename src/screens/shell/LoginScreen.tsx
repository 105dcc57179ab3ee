import { StackActions, type NavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { umProfileSignInWithPUID } from '@/app/analytics';
import { ACCOUNT_ROUTES, type RootStackParamList, type RouteName } from '@/app/routes';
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
export function LoginScreen({ navigation, route }: Props) {
  const { fetchUserInfo } = useStateContext();
  // set once the login page goes of its own accord (signed in, or leaving the lists beneath)
  const leaving = useRef(false);

  // Going back without signing in also leaves the user's own lists beneath: shown again, they
  // would only ask for a sign-in again, and back would never get past the login page. (Back from
  // the browser, the header, Android's key or iOS's swipe: each is a back action.)
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (leaving.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        const count = routesLeavingLogin(navigation.getState(), route.key);
        if (count <= 1) return;
        event.preventDefault();
        leaving.current = true;
        navigation.dispatch(StackActions.pop(count));
      }),
    [navigation, route.key],
  );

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
    leaving.current = true;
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

/**
 * How many routes go when the login page (the route of `key`) is left without a sign-in: the page
 * and the user's own lists right beneath it, down to the first screen that shows without an
 * account (the tabs at the bottom always do).
 */
export function routesLeavingLogin(state: Pick<NavigationState, 'routes'>, key: string): number {
  const index = state.routes.findIndex((entry) => entry.key === key);
  if (index < 0) return 1;
  let below = index - 1;
  while (below > 0 && ACCOUNT_ROUTES.has(state.routes[below]?.name as RouteName)) below -= 1;
  return index - Math.max(below, 0);
}
