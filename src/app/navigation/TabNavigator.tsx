import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import { HomeScreen } from '@/screens/catalogue/HomeScreen';
import { StreamerScreen } from '@/screens/streamers/StreamerScreen';
import { UserScreen } from '@/screens/user/UserScreen';

import { palette } from '../theme';
import type { TabParamList } from '../routes';
import { ExploreTabs } from './ExploreTabs';
import { HomeHeaderLogo, HomeSearchButton } from './HomeHeader';

const Tabs = createBottomTabNavigator<TabParamList>();

type Glyph = ComponentProps<typeof Feather>['name'];

const icon =
  (name: Glyph) =>
  ({ color, size }: { color: string; size: number }) => <Feather name={name} color={color} size={size} />;

export function TabNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={{
        tabBarActiveTintColor: palette.tabActive,
        tabBarStyle: { backgroundColor: palette.tabBar, borderTopColor: palette.tabBar },
        headerStyle: { backgroundColor: palette.card },
        headerTintColor: palette.headerTint,
      }}
    >
      <Tabs.Screen
        name="Home"
        component={HomeScreen}
        options={{
          title: '絮枕',
          tabBarLabel: '首页',
          tabBarIcon: icon('moon'),
          headerTitleAlign: 'left',
          headerLeft: HomeHeaderLogo,
          headerRight: HomeSearchButton,
          tabBarButtonTestID: 'tabHome',
        }}
      />
      <Tabs.Screen
        name="Explore"
        component={ExploreTabs}
        options={{
          title: '发现',
          tabBarIcon: icon('compass'),
          headerShown: false,
          tabBarButtonTestID: 'tabExplore',
        }}
      />
      <Tabs.Screen
        name="Streamer"
        component={StreamerScreen}
        options={{
          title: '聚合',
          tabBarIcon: icon('tv'),
          headerShown: false,
          tabBarButtonTestID: 'tabStreamer',
        }}
      />
      <Tabs.Screen
        name="User"
        component={UserScreen}
        options={{
          title: '我的',
          tabBarIcon: icon('user'),
          headerShown: false,
          tabBarButtonTestID: 'tabUser',
        }}
      />
    </Tabs.Navigator>
  );
}
