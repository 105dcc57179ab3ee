/*
 * Builds the app's main stack from two tables: each key of ROUTES becomes one stack screen, with
 * its title and header setting from ROUTES and its component from SCREENS. SCREENS is a Record
 * over RouteName, so a route without a component fails the type check. Options shared by the
 * screens sit on the navigator: there blurred screens are frozen by whichever means freezeBlurred
 * picked for the platform, and the web build gets its own back button. RootNavigator renders the
 * stack inside its NavigationContainer, which it needs.
 */
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { NotFoundScreen } from '@/screens/shell/NotFoundScreen';

import { ROUTES, type RootStackParamList, type RouteName } from '../routes';
import { palette } from '../theme';
import { freezeBlurred } from './freeze';
import {
  AboutScreen,
  ArtistDetailScreen,
  CollectionDetailScreen,
  CollectionListScreen,
  DownloadVideoScreen,
  InviteScreen,
  LoginScreen,
  SearchScreen,
  StreamerDetailScreen,
  StreamerListScreen,
  StreamerLiveScreen,
  StreamerSearchScreen,
  StreamerVideoScreen,
  TestScreen,
  TimelineListScreen,
  TriggerDetailScreen,
  UserCollectionScreen,
  UserDownloadScreen,
  UserSubscribeScreen,
  UserVideoScreen,
  VideoListScreen,
  VideoScreen,
  WebviewScreen,
} from './onDemandScreens';
import { TabNavigator } from './TabNavigator';
import { hitArea } from '@/components/hitArea';

/**
 * Made once for the module: made during a render, its Navigator and Screen would be new component
 * types each time, and React would remount the open screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens receive their route through React Navigation's props; each reads what it needs.
const SCREENS: Record<RouteName, ComponentType<never>> = {
  Root: TabNavigator,
  About: AboutScreen,
  Login: LoginScreen,
  TriggerDetail: TriggerDetailScreen,
  ArtistDetail: ArtistDetailScreen,
  VideoList: VideoListScreen,
  Video: VideoScreen,
  CollectionList: CollectionListScreen,
  CollectionDetail: CollectionDetailScreen,
  TimelineList: TimelineListScreen,
  StreamerList: StreamerListScreen,
  StreamerDetail: StreamerDetailScreen,
  StreamerVideo: StreamerVideoScreen,
  StreamerLive: StreamerLiveScreen,
  StreamerSearch: StreamerSearchScreen,
  Search: SearchScreen,
  UserVideo: UserVideoScreen,
  UserSubscribe: UserSubscribeScreen,
  UserCollection: UserCollectionScreen,
  UserDownload: UserDownloadScreen,
  DownloadVideo: DownloadVideoScreen,
  Invite: InviteScreen,
  Webview: WebviewScreen,
  NotFound: NotFoundScreen,
  Test: TestScreen,
};

/** Two work screens are the same only when their works are: works opened from works stack up. */
const byVideoId = ({ params }: { params: object | undefined }) => {
  const videoId = (params as { videoId?: unknown } | undefined)?.videoId;
  // A link gives the id as text while a caller may pass a number: 12 and "12" both become "12",
  // one screen. A missing id stays undefined rather than the text "undefined", so the stack
  // matches by route name alone.
  return videoId === undefined ? undefined : String(videoId);
};

/**
 * The browser's header draws a 30-unit back button: the same button, in the same place, takes
 * presses over 44 × 44. (The phones' headers are the system's own, with their own back buttons.)
 */
function webBackButton(goBack: () => void): NativeStackNavigationOptions['headerLeft'] {
  return function BackButton(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
    if (!props.canGoBack) return null;
    // The header's props are spread first so that this style and onPress win over any it passes.
    return <HeaderBackButton {...props} style={styles.webBack} onPress={goBack} />;
  };
}

export function StackNavigator() {
  // screenOptions is a function because the back button needs the navigation object of the screen
  // it is drawn on; the options on each Stack.Screen are merged over it.
  return (
    <Stack.Navigator
      initialRouteName="Root"
      screenLayout={freezeBlurred.screenLayout}
      screenOptions={({ navigation }) => ({
        freezeOnBlur: freezeBlurred.freezeOnBlur,
        headerBackTitle: '返回',
        headerBackButtonMenuEnabled: false,
        headerTintColor: palette.headerTint,
        headerStyle: { backgroundColor: palette.card },
        contentStyle: { backgroundColor: palette.background },
        ...(Platform.OS === 'web' ? { headerLeft: webBackButton(() => navigation.goBack()) } : {}),
      })}
    >
      {(Object.keys(ROUTES) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name] as ComponentType<object>}
          options={{ title: ROUTES[name].title, headerShown: ROUTES[name].headerShown }}
          getId={name === 'Video' || name === 'StreamerVideo' ? byVideoId : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Across, 4 + 7 keeps the 11; down, -4 + 7 keeps the 3. The padding takes the 30-unit button to 30
 * + 2 × 7 = 44 each way. hitArea() is spread first so these values override any it sets for the
 * same keys.
 */
const styles = StyleSheet.create({
  // the library's margins (11 across, 3 down) become padding, so the glyph does not move
  webBack: {
    ...hitArea(),
    marginHorizontal: 4,
    paddingHorizontal: 7,
    marginVertical: -4,
    paddingVertical: 7,
  },
});
