// The web build has no native web view: the page is shown in an iframe. A page of the app's
// own origin (the web front is served beside the built app) can be scripted; a page of any
// other origin is shown, but the injected script cannot run there, and the layer says so.
import { createElement, useEffect, useRef, type IframeHTMLAttributes, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from './WebView.types';
import { originOf } from './webOrigin';

const warned = new Set<string>();

function warnOnce(key: string, text: string): void {
  if (warned.has(key)) return;
  warned.add(key);
  console.warn(`WebView: ${text}`);
}

// A credentialless frame gets cookies and storage of its own, dropped with the app's page:
// the browser's form of private mode.
const canBePrivate =
  typeof HTMLIFrameElement !== 'undefined' && 'credentialless' in HTMLIFrameElement.prototype;

/** The frame's window when this document may script it, otherwise null. */
function scriptableWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow;
  if (!win) return null;
  try {
    // reading the document of another origin throws
    return win.document ? win : null;
  } catch {
    return null;
  }
}

type FrameProps = IframeHTMLAttributes<HTMLIFrameElement> & {
  ref: RefObject<HTMLIFrameElement | null>;
  credentialless?: string;
};

export function WebView({
  source,
  javaScriptEnabled = true,
  domStorageEnabled = true,
  cacheEnabled = true,
  incognito = false,
  injectedJavaScript,
  onMessage,
  onLoadEnd,
  style,
  testID,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef({ onMessage, onLoadEnd, injectedJavaScript, javaScriptEnabled, uri: source.uri });
  useEffect(() => {
    latest.current = { onMessage, onLoadEnd, injectedJavaScript, javaScriptEnabled, uri: source.uri };
  });

  // The page posts with window.postMessage / window.parent.postMessage; only messages whose
  // sender is this frame's window are this web view's.
  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win || typeof event.data !== 'string') return;
      latest.current.onMessage?.(event.data, event.origin);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useEffect(() => {
    if (!cacheEnabled)
      warnOnce('cache', 'a browser frame cannot bypass the cache; pages follow their own cache headers');
    if (!domStorageEnabled) warnOnce('storage', 'a browser frame cannot turn the page storage off');
    if (incognito && !canBePrivate) {
      warnOnce('private', 'this browser has no private frames; the page shares the storage of the app');
    }
  }, [cacheEnabled, domStorageEnabled, incognito]);

  const onLoad = () => {
    const { uri, injectedJavaScript: script, javaScriptEnabled: scripts } = latest.current;
    const pageOrigin = originOf(uri);
    const win = scriptableWindow(frame.current);
    if (!win) {
      // A page of our own origin that cannot be reached is the browser's error page.
      if (pageOrigin === window.location.origin) return;
      if (script) {
        warnOnce(
          `origin ${pageOrigin}`,
          `the page of ${pageOrigin || 'this address'} is not of the app's origin; the injected script cannot run there`,
        );
      }
      latest.current.onLoadEnd?.();
      return;
    }
    if (script && scripts) {
      try {
        // The page's own content policy may forbid eval, and a phone's web view injects past
        // it: the script runs here, with the frame's window as its global scope.
        const run = new Function('pageWindow', `with (pageWindow) {\n${script}\n}`) as (page: Window) => void;
        run(win);
      } catch (error) {
        console.warn('WebView: the injected script failed in the page:', String(error));
      }
    }
    latest.current.onLoadEnd?.();
  };

  const props: FrameProps = {
    ref: frame,
    src: source.uri,
    title: '网页',
    onLoad,
    style: { border: 0, width: '100%', height: '100%', display: 'block' },
    ...(javaScriptEnabled ? {} : { sandbox: 'allow-same-origin allow-forms' }),
    ...(incognito && canBePrivate ? { credentialless: '' } : {}),
  };
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {/* a new frame when private mode changes: the attribute counts only for a new frame */}
      {createElement('iframe', { ...props, key: incognito ? 'private' : 'shared' })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
