import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageLoading } from '@/components/PageLoading';
import { ScreenWrapper } from '@/components/ScreenWrapper';
import { WebView } from '@/platform/WebView';

interface Props {
  uri: string;
  injectedJavaScript: string;
  incognito?: boolean;
  onMessage?: (data: string, origin: string) => void;
}

/**
 * A page of the web front: scripts and page storage on, nothing from the cache, and hidden
 * behind the large grey indicator until its first load has finished. A page that never
 * loads stays behind the indicator.
 */
export function WebPage({ uri, injectedJavaScript, incognito = false, onMessage }: Props) {
  const [loaded, setLoaded] = useState(false);
  return (
    <ScreenWrapper withScrollView={false}>
      <WebView
        testID="webPage"
        source={{ uri }}
        javaScriptEnabled
        domStorageEnabled
        cacheEnabled={false}
        incognito={incognito}
        injectedJavaScript={injectedJavaScript}
        onMessage={onMessage}
        onLoadEnd={() => setLoaded(true)}
        style={[styles.page, !loaded && styles.hidden]}
      />
      {loaded ? null : (
        <View style={styles.cover}>
          <PageLoading />
        </View>
      )}
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  hidden: { opacity: 0 },
  cover: StyleSheet.absoluteFill,
});
