import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ArtistScreen } from '@/screens/catalogue/ArtistScreen';
import { CollectionScreen } from '@/screens/catalogue/CollectionScreen';
import { TimelineScreen } from '@/screens/catalogue/TimelineScreen';
import { TriggerScreen } from '@/screens/catalogue/TriggerScreen';

import { palette } from '../theme';
import type { ExploreTabParamList } from '../routes';
import { freezeBlurred } from './freeze';

const Tabs = createMaterialTopTabNavigator<ExploreTabParamList>();

/** "发现": four top tabs switched only by a tap on their labels. */
export function ExploreTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="Trigger"
      // the top tabs have no option of their own: on the phones only their spinners stop
      screenLayout={freezeBlurred.screenLayout}
      style={{ paddingTop: insets.top, backgroundColor: palette.card }}
      screenOptions={{
        swipeEnabled: false,
        // each tab loads its lists when it is first shown, not when a neighbouring tab is
        lazy: true,
        tabBarLabelStyle: { fontSize: 17 },
        tabBarIndicatorStyle: { backgroundColor: '#fff' },
        tabBarActiveTintColor: '#fff',
        tabBarInactiveTintColor: '#9e9e9e',
        tabBarStyle: { backgroundColor: palette.card },
      }}
    >
      <Tabs.Screen name="Trigger" component={TriggerScreen} options={{ title: '分类' }} />
      <Tabs.Screen name="Artist" component={ArtistScreen} options={{ title: '哄睡师' }} />
      <Tabs.Screen name="Collection" component={CollectionScreen} options={{ title: '播单' }} />
      <Tabs.Screen name="Timeline" component={TimelineScreen} options={{ title: '动态' }} />
    </Tabs.Navigator>
  );
}
