import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './WebView.types';
import { originOf } from './webOrigin';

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
  return (
    <NativeWebView
      testID={testID}
      style={style}
      source={source}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={domStorageEnabled}
      cacheEnabled={cacheEnabled}
      cacheMode={cacheEnabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE'}
      incognito={incognito}
      injectedJavaScript={injectedJavaScript}
      // the message's sender is the page the web view shows at that moment
      onMessage={(event) => onMessage?.(event.nativeEvent.data, originOf(event.nativeEvent.url))}
      // onLoad, unlike onLoadEnd, is not called when the page failed to load
      onLoad={() => onLoadEnd?.()}
    />
  );
}
