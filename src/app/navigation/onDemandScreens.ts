import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PageLoading } from '@/components/PageLoading';
import { whenShellSettled } from '@/platform/serviceWorker';

import { palette } from '../theme';
import { fetchLater, laterScreensIfLoaded, type ScreenName } from './laterChunk.web';

// Every screen but Home comes in one chunk of the web build (laterScreens.ts), fetched once the
// start has settled (loadSoonScreens), or at once when one of its screens opens first (a link,
// a tap within the first moment). The screens a tap opens and whose sound or picture must not
// wait (the work screen, the live room) and the cached works' screens (which must open offline
// even before the worker serves the page) are also made ready then; the others are made when
// first opened. A first visit loads and runs less. (Android and iOS: onDemandScreens.native.ts.)

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

interface Back {
  canGoBack(): boolean;
  goBack(): void;
}

function button(label: string, onPress: () => void): ReactElement {
  return createElement(
    Pressable,
    { accessibilityRole: 'button', style: styles.button, onPress },
    createElement(Text, { style: styles.buttonText }, label),
  );
}

/**
 * The message of a screen that could not be loaded, with a retry and, when there is a screen to go
 * back to, a way back: the screens that draw their own top area have no other (a page loaded at
 * such a screen's address has Home under it).
 */
function LoadFailure({ onRetry, back }: { onRetry: () => void; back?: Back }) {
  return createElement(
    View,
    { style: styles.fill, testID: 'screenLoadFailed' },
    createElement(Text, { style: styles.text }, LOAD_FAILED_TEXT),
    createElement(
      View,
      { style: styles.buttons },
      button('重试', onRetry),
      back?.canGoBack() ? button('返回', () => back.goBack()) : null,
    ),
  );
}

/** A chunk still on its way after this long (a slow network) shows the loading indicator. */
const SLOW_CHUNK_MS = 400;

/**
 * A screen of the chunk: drawn at once when the chunk is in, else as soon as it comes (an empty
 * page until then, with the loading indicator once it takes a while; not a suspense fallback,
 * which React keeps up for at least 300 ms); a chunk that could not be fetched says so, with a
 * retry, instead of blanking the page.
 */
function onDemand(name: ScreenName): (props: object) => ReactElement {
  function OnDemandScreen(props: object) {
    const [screen, setScreen] = useState(() => laterScreensIfLoaded()?.[name]());
    const [failed, setFailed] = useState(false);
    const [tries, setTries] = useState(0);
    const [slow, setSlow] = useState(false);
    useEffect(() => {
      if (screen) return undefined;
      let current = true;
      const wait = setTimeout(() => setSlow(true), SLOW_CHUNK_MS);
      fetchLater().then(
        (screens) => {
          if (current) setScreen(() => screens[name]());
        },
        (error: unknown) => {
          if (!current) return;
          console.warn('a screen could not be loaded', error instanceof Error ? error.message : error);
          setFailed(true);
        },
      );
      return () => {
        current = false;
        clearTimeout(wait);
      };
    }, [screen, tries]);
    if (screen) return createElement(screen as ComponentType<object>, props);
    if (failed)
      return createElement(LoadFailure, {
        onRetry: () => {
          setFailed(false);
          setSlow(false);
          setTries((count) => count + 1);
        },
        back: (props as { navigation?: Back }).navigation,
      });
    return createElement(View, { style: styles.fill }, slow ? createElement(PageLoading) : null);
  }
  OnDemandScreen.displayName = `OnDemand(${name})`;
  return OnDemandScreen;
}

const READY_SOON: ScreenName[] = [
  'VideoScreen',
  'StreamerLiveScreen',
  'UserDownloadScreen',
  'DownloadVideoScreen',
];
let soonStarted = false;

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 300);
}

/**
 * Once per page, when it is idle after its start (at most 2 s on) and no new build is taking over
 * (the page would load again, and the request could hold the takeover up): fetches the chunk of
 * the other screens, then makes the screens a tap opens ready, one at a time, so none of it
 * lengthens the start's own work. A fetch that fails leaves each screen to ask again when it opens.
 */
export function loadSoonScreens(): void {
  if (soonStarted) return;
  soonStarted = true;
  void whenShellSettled().then(() =>
    whenIdle(() => {
      fetchLater().then(
        (screens) => {
          const next = (index: number) => {
            const name = READY_SOON[index];
            if (name === undefined) return;
            whenIdle(() => {
              screens[name]();
              next(index + 1);
            });
          };
          next(0);
        },
        () => undefined,
      );
    }),
  );
}

export const AboutScreen = onDemand('AboutScreen');
export const InviteScreen = onDemand('InviteScreen');
export const LoginScreen = onDemand('LoginScreen');
export const TestScreen = onDemand('TestScreen');
export const WebviewScreen = onDemand('WebviewScreen');
export const ArtistDetailScreen = onDemand('ArtistDetailScreen');
export const CollectionDetailScreen = onDemand('CollectionDetailScreen');
export const CollectionListScreen = onDemand('CollectionListScreen');
export const SearchScreen = onDemand('SearchScreen');
export const TimelineListScreen = onDemand('TimelineListScreen');
export const TriggerDetailScreen = onDemand('TriggerDetailScreen');
export const VideoListScreen = onDemand('VideoListScreen');
export const StreamerDetailScreen = onDemand('StreamerDetailScreen');
export const StreamerListScreen = onDemand('StreamerListScreen');
export const StreamerScreen = onDemand('StreamerScreen');
export const StreamerSearchScreen = onDemand('StreamerSearchScreen');
export const StreamerVideoScreen = onDemand('StreamerVideoScreen');
export const UserCollectionScreen = onDemand('UserCollectionScreen');
export const UserScreen = onDemand('UserScreen');
export const UserSubscribeScreen = onDemand('UserSubscribeScreen');
export const UserVideoScreen = onDemand('UserVideoScreen');
export const VideoScreen = onDemand('VideoScreen');
export const StreamerLiveScreen = onDemand('StreamerLiveScreen');
export const UserDownloadScreen = onDemand('UserDownloadScreen');
export const DownloadVideoScreen = onDemand('DownloadVideoScreen');
export const ExploreTabs = onDemand('ExploreTabs');
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  text: { color: '#bdbdbd', fontSize: 15, marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    minWidth: 88,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  buttonText: { color: '#fff', fontSize: 16 },
});
