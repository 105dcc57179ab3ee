import type { StyleProp, ViewStyle } from 'react-native';

/** A web page shown inside the app. */
export interface WebViewProps {
  source: { uri: string };
  /** scripts in the page; on unless turned off */
  javaScriptEnabled?: boolean;
  /** the page's local storage; on unless turned off */
  domStorageEnabled?: boolean;
  /** false: every page is loaded from the network, never from the cache */
  cacheEnabled?: boolean;
  /** private mode: the page keeps no cookies or storage from one visit to the next */
  incognito?: boolean;
  /** run in the page each time it has loaded */
  injectedJavaScript?: string;
  /** a message the page posted: its text and the origin of the page that sent it */
  onMessage?: (data: string, origin: string) => void;
  /** the page has finished loading (not called for a page that failed to load) */
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
