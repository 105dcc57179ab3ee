import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { ROUTES, type RootStackParamList, type RouteName } from '../routes';

// A link's path names the route (nested routes joined by "/") and its query keys become the
// route's parameters, as text: screen://Webview?uri=...&headerTitle=...
const stackRoutes = (Object.keys(ROUTES) as RouteName[]).filter((name) => name !== 'Root');

/**
 * On the web build a path that names no route opens NotFound (above the tabs, so going back
 * reaches Home); the empty path is still Home. Links into the app on a device keep to the routes
 * they name.
 */
export function linkingFor(os: string): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['screen://', ...(os === 'web' && typeof location !== 'undefined' ? [location.origin] : [])],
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
              screens: {
                Trigger: 'Trigger',
                Artist: 'Artist',
                Collection: 'Collection',
                Timeline: 'Timeline',
              },
            },
            Streamer: 'Streamer',
            User: 'User',
          },
        },
        ...Object.fromEntries(stackRoutes.map((name) => [name, name])),
        ...(os === 'web' ? { NotFound: '*' } : {}),
      },
    },
  };
}

export const linking = linkingFor(Platform.OS);
