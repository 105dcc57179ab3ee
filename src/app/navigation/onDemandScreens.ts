import {
  Component,
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme';

// Every screen but Home, the work screen and the live room (which a tap opens, and whose sound or
// picture must not wait for a chunk) and the cached works' screens (which must open offline even
// before the worker serves the page) comes in a chunk of its own in the web build, fetched when it
// first opens: the photo viewer (with the artist page and the timeline), the streamer screens, the
// user lists, the upgrade dialog (with the User tab), the other tabs and the information pages. A
// first visit loads and runs less. (Android and iOS: onDemandScreens.native.ts.)

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/** A chunk that could not be fetched says so, with a retry, instead of blanking the page. */
class LoadFailure extends Component<{ onRetry: () => void; children?: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.warn('a screen could not be loaded', error.message, info.componentStack ?? '');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return createElement(
      View,
      { style: styles.fill, testID: 'screenLoadFailed' },
      createElement(Text, { style: styles.text }, LOAD_FAILED_TEXT),
      createElement(
        Pressable,
        {
          accessibilityRole: 'button',
          style: styles.retry,
          onPress: () => {
            this.setState({ failed: false });
            this.props.onRetry();
          },
        },
        createElement(Text, { style: styles.retryText }, '重试'),
      ),
    );
  }
}

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const makeLazy = () => lazy(() => fetchScreen().then((screen) => ({ default: screen })));

  function OnDemandScreen(props: P) {
    // a screen whose chunk came for an earlier opening is drawn at once, as the same component
    const [ready] = useState(() => loaded);
    const [Lazy, setLazy] = useState(() => (ready ? undefined : makeLazy()));
    if (ready) return createElement(ready, props);
    return createElement(
      LoadFailure,
      { onRetry: () => setLazy(makeLazy) },
      createElement(
        Suspense,
        { fallback: createElement(View, { style: styles.fill }) },
        createElement(Lazy as ComponentType<P>, props),
      ),
    );
  }
  return OnDemandScreen;
}

export const AboutScreen = onDemand(() => import('@/screens/shell/AboutScreen').then((m) => m.AboutScreen));
export const InviteScreen = onDemand(() =>
  import('@/screens/shell/InviteScreen').then((m) => m.InviteScreen),
);
export const LoginScreen = onDemand(() => import('@/screens/shell/LoginScreen').then((m) => m.LoginScreen));
export const TestScreen = onDemand(() => import('@/screens/shell/TestScreen').then((m) => m.TestScreen));
export const WebviewScreen = onDemand(() =>
  import('@/screens/shell/WebviewScreen').then((m) => m.WebviewScreen),
);
export const ArtistDetailScreen = onDemand(() =>
  import('@/screens/catalogue/ArtistDetailScreen').then((m) => m.ArtistDetailScreen),
);
export const CollectionDetailScreen = onDemand(() =>
  import('@/screens/catalogue/CollectionDetailScreen').then((m) => m.CollectionDetailScreen),
);
export const CollectionListScreen = onDemand(() =>
  import('@/screens/catalogue/CollectionListScreen').then((m) => m.CollectionListScreen),
);
export const SearchScreen = onDemand(() =>
  import('@/screens/catalogue/SearchScreen').then((m) => m.SearchScreen),
);
export const TimelineListScreen = onDemand(() =>
  import('@/screens/catalogue/TimelineListScreen').then((m) => m.TimelineListScreen),
);
export const TriggerDetailScreen = onDemand(() =>
  import('@/screens/catalogue/TriggerDetailScreen').then((m) => m.TriggerDetailScreen),
);
export const VideoListScreen = onDemand(() =>
  import('@/screens/catalogue/VideoListScreen').then((m) => m.VideoListScreen),
);
export const StreamerDetailScreen = onDemand(() =>
  import('@/screens/streamers/StreamerDetailScreen').then((m) => m.StreamerDetailScreen),
);
export const StreamerListScreen = onDemand(() =>
  import('@/screens/streamers/StreamerListScreen').then((m) => m.StreamerListScreen),
);
export const StreamerScreen = onDemand(() =>
  import('@/screens/streamers/StreamerScreen').then((m) => m.StreamerScreen),
);
export const StreamerSearchScreen = onDemand(() =>
  import('@/screens/streamers/StreamerSearchScreen').then((m) => m.StreamerSearchScreen),
);
export const StreamerVideoScreen = onDemand(() =>
  import('@/screens/streamers/StreamerVideoScreen').then((m) => m.StreamerVideoScreen),
);
export const UserCollectionScreen = onDemand(() =>
  import('@/screens/user/UserCollectionScreen').then((m) => m.UserCollectionScreen),
);
export const UserScreen = onDemand(() => import('@/screens/user/UserScreen').then((m) => m.UserScreen));
export const UserSubscribeScreen = onDemand(() =>
  import('@/screens/user/UserSubscribeScreen').then((m) => m.UserSubscribeScreen),
);
export const UserVideoScreen = onDemand(() =>
  import('@/screens/user/UserVideoScreen').then((m) => m.UserVideoScreen),
);
export const ExploreTabs = onDemand(() => import('./ExploreTabs').then((m) => m.ExploreTabs));
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  text: { color: '#bdbdbd', fontSize: 15, marginBottom: 16 },
  retry: {
    minWidth: 88,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  retryText: { color: '#fff', fontSize: 16 },
});
