import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { ROUTES, type RootStackParamList, type RouteName } from '../routes';

// A link's path names the route (nested routes joined by "/") and its query keys become the
// route's parameters, as text: screen://Webview?uri=...&headerTitle=...
const stackRoutes = (Object.keys(ROUTES) as RouteName[]).filter((name) => name !== 'Root');

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [
    'screen://',
    ...(Platform.OS === 'web' && typeof window !== 'undefined' ? [window.location.origin] : []),
  ],
  config: {
    // A link opens its screen above the tabs, so going back always has somewhere to go.
    initialRouteName: 'Root',
    screens: {
      Root: {
        path: 'Root',
        screens: {
          Home: 'Home',
          Explore: {
            path: 'Explore',
            screens: { Trigger: 'Trigger', Artist: 'Artist', Collection: 'Collection', Timeline: 'Timeline' },
          },
          Streamer: 'Streamer',
          User: 'User',
        },
      },
      ...Object.fromEntries(stackRoutes.map((name) => [name, name])),
    },
  },
};
