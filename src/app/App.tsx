import { SafeAreaProviderCompat } from '@react-navigation/elements';
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { LogBox, Platform, StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginRequired } from '@/api/request';
import { paperSettings } from '@/components/PaperIcon';
import { AppFrame } from '@/platform/appFrame';
import { DialogHost } from '@/platform/DialogHost';
import { installKeyboardPress } from '@/platform/keyboardPress';
import { dropMissingDownloads } from '@/utils/downloads';

import { RootNavigator } from './navigation/RootNavigator';
import { StateProvider } from './store';
import { paperTheme } from './theme';

// Two warnings the platform kit raises on its own.
installKeyboardPress();

LogBox.ignoreLogs(['new NativeEventEmitter', 'Sending `onAnimatedValueUpdate`']);

// The query cache takes the network to be there until a browser event says otherwise: a page
// opened offline says so at once, or the network's return would go unnoticed (no refetch, no new
// check of the signed-in user).
if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);

// The safe area starts as the navigation kit takes it on the web: the window's size, no insets.
// Without a start the provider renders nothing until an effect after its first commit has read
// the page's safe area, and the whole app is then built in a second pass; it still reads it, and
// a page with insets (a notched phone's installed app) gets them a moment later, as before.
const INITIAL_METRICS = Platform.OS === 'web' ? SafeAreaProviderCompat.initialMetrics : undefined;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // Queries run whatever the browser says of the network: offline, a screen shows its failure
      // instead of waiting for ever, and the cache asks again when the network returns.
      queries: {
        networkMode: 'always',
        // which the cache turns off by itself for queries that run offline
        refetchOnReconnect: true,
        refetchOnWindowFocus: false,
        // a 401 has already opened the login page: asking again would only open it again
        retry: (failureCount, error) => !(error instanceof LoginRequired) && failureCount < 3,
      },
      mutations: { networkMode: 'always' },
    },
  });
}

export function App() {
  const [queryClient] = useState(createQueryClient);
  // iOS restores the download list from a backup but not the folder it names (kept out of it)
  useEffect(() => {
    if (Platform.OS === 'ios') void dropMissingDownloads();
  }, []);
  return (
    <SafeAreaProvider
      initialMetrics={INITIAL_METRICS}
      style={{ backgroundColor: paperTheme.colors.background }}
    >
      <QueryClientProvider client={queryClient}>
        <StateProvider>
          {/* Less motion is each animating part's own (see useReducedMotion): the kit's provider sets
              the animation scale itself, whatever the theme given here says. */}
          <PaperProvider theme={paperTheme} settings={paperSettings}>
            <StatusBar barStyle="light-content" backgroundColor="#121212" />
            <AppFrame>
              <RootNavigator />
            </AppFrame>
            <DialogHost />
          </PaperProvider>
        </StateProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
