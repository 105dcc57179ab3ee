import { NavigationContainer, type InitialState } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { navigationRef } from '@/api/navigation';
import { getBuildInfo } from '@/platform/appInfo';
import { MaintainScreen } from '@/screens/shell/MaintainScreen';

import { umOnPageEnd, umOnPageStart } from '../analytics';
import { isGreenEdition } from '../edition';
import { useStateContext } from '../store';
import { navigationTheme } from '../theme';
import { linking } from './linking';
import { loadSoonScreens } from './onDemandScreens';
import { StackNavigator } from './StackNavigator';

SplashScreen.setOptions({ fade: true, duration: 300 });
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Where the route tree starts again once maintenance is over, whatever link opened the app.
const AT_ROOT: InitialState = { routes: [{ name: 'Root', state: { routes: [{ name: 'Home' }] } }] };

function hideLaunchScreen(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}

/** The browser tab names the screen first, then the app: "关于我们 - 絮枕"; Home is just "絮枕". */
export function pageTitle(title: string | undefined): string {
  return title && title !== APP_NAME ? `${title} - ${APP_NAME}` : APP_NAME;
}

const APP_NAME = '絮枕';

export function RootNavigator() {
  const { state, updateState, fetchUserInfo } = useStateContext();
  const reported = useRef<string | undefined>(undefined);
  // once the maintenance screen has shown, the route tree comes back at Root, not at the link
  // the app was opened with (or the page address on the web)
  const [maintained, setMaintained] = useState(false);
  if (state.isMaintain && !maintained) setMaintained(true);

  // The route tree hides the launch screen once it is ready; a maintenance answer can take its
  // place before that (it waits a moment for the opening link), and then it never would.
  useEffect(() => {
    if (state.isMaintain) hideLaunchScreen();
  }, [state.isMaintain]);

  // The edition never changes while the app runs: decide it once.
  useEffect(() => {
    updateState({ isGreen: isGreenEdition(getBuildInfo()) });
  }, [updateState]);

  // Coming back to the foreground refreshes the signed-in user; signed out, nothing is asked.
  // The maintenance screen asks too: a token refused during maintenance signs the user out, and
  // without this the screen would stay until the app is killed. (The check asks only when a token
  // is stored, so a listener who never signed in is never asked for.)
  const watchForeground = state.isLogin || state.isMaintain;
  useEffect(() => {
    if (!watchForeground) return undefined;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void fetchUserInfo();
    });
    return () => subscription.remove();
  }, [watchForeground, fetchUserInfo]);

  if (state.isMaintain) return <MaintainScreen />;

  const onStateChange = () => {
    const name = navigationRef.getCurrentRoute()?.name;
    const previous = reported.current;
    if (name === previous) return;
    umOnPageStart(name);
    umOnPageEnd(previous);
    reported.current = name;
  };

  // The first ready reports the first page; a tree back from maintenance also ends the page that
  // the maintenance screen cut short (unless it comes back on that same page).
  const onReady = () => {
    hideLaunchScreen();
    onStateChange();
    loadSoonScreens();
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={maintained ? AT_ROOT : undefined}
      theme={navigationTheme}
      linking={linking}
      onReady={onReady}
      onStateChange={onStateChange}
      documentTitle={{ formatter: (options) => pageTitle(options?.title) }}
    >
      <StackNavigator />
    </NavigationContainer>
  );
}
