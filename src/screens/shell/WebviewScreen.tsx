import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { ROUTES, type RootStackParamList } from '@/app/routes';
import { EmptyBox } from '@/components/EmptyBox';
import { ScreenWrapper } from '@/components/ScreenWrapper';

import { WebPage } from './WebPage';
import { nativeAppScript, safeWebAddress } from './webPages';

type Props = NativeStackScreenProps<RootStackParamList, 'Webview'>;

/** Any web page a deep link names; only http and https pages open. */
export function WebviewScreen({ navigation, route }: Props) {
  const { uri, headerTitle } = route.params ?? {};
  const address = safeWebAddress(uri);

  useLayoutEffect(() => {
    // a deep link's parameters are text, but a repeated key arrives as a list
    const title = typeof headerTitle === 'string' && headerTitle ? headerTitle : ROUTES.Webview.title;
    navigation.setOptions({ title });
  }, [navigation, headerTitle]);

  if (!address) {
    return (
      <ScreenWrapper>
        <EmptyBox />
      </ScreenWrapper>
    );
  }
  return <WebPage uri={address} injectedJavaScript={nativeAppScript} />;
}
