import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeScreen } from '@/screens/catalogue/HomeScreen';

import { palette, TAB_BAR_HEIGHT } from '../theme';
import type { TabParamList } from '../routes';
import { freezeBlurred } from './freeze';
import { ExploreTabs, StreamerScreen, UserScreen } from './onDemandScreens';
import { HomeHeaderLogo, HomeSearchButton } from './HomeHeader';
import { DECORATIVE } from '@/components/a11y';

const Tabs = createBottomTabNavigator<TabParamList>();

const TAB_LABEL = { fontSize: 11, lineHeight: 16 } as const;

type Glyph = ComponentProps<typeof Feather>['name'];

// The tab bar is the one fixed layout that cannot grow with the system's text size: its labels
// grow to 1.3 times at most (a whole line still fits its 56 units) and its glyphs keep their size.
const TAB_MAX_FONT_SCALE = 1.3;

const icon =
  (name: Glyph) =>
  ({ color, size }: { color: string; size: number }) => (
    <Feather {...DECORATIVE} name={name} color={color} size={size} allowFontScaling={false} />
  );

const label =
  (text: string) =>
  ({ color }: { color: string }) => (
    <Text style={[TAB_LABEL, { color }]} numberOfLines={1} maxFontSizeMultiplier={TAB_MAX_FONT_SCALE}>
      {text}
    </Text>
  );

// The three tabs that draw their own top area.
const OTHER_TABS: {
  name: Exclude<keyof TabParamList, 'Home'>;
  title: string;
  glyph: Glyph;
  component: ComponentType;
}[] = [
  { name: 'Explore', title: '发现', glyph: 'compass', component: ExploreTabs },
  { name: 'Streamer', title: '聚合', glyph: 'tv', component: StreamerScreen },
  { name: 'User', title: '我的', glyph: 'user', component: UserScreen },
];

export function TabNavigator() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenLayout={freezeBlurred.screenLayout}
      screenOptions={{
        freezeOnBlur: freezeBlurred.freezeOnBlur,
        tabBarActiveTintColor: palette.tabActive,
        tabBarInactiveTintColor: palette.tabInactive,
        // Room for the icon and a whole line of label: in the library's 49 units the label
        // shrank to 10 and its one-line box cut the glyphs in half.
        tabBarStyle: {
          backgroundColor: palette.tabBar,
          borderTopColor: palette.tabBar,
          height: TAB_BAR_HEIGHT + insets.bottom,
        },
        tabBarLabelStyle: TAB_LABEL,
        headerStyle: { backgroundColor: palette.card },
        headerTintColor: palette.headerTint,
      }}
    >
      <Tabs.Screen
        name="Home"
        component={HomeScreen}
        options={{
          title: '絮枕',
          tabBarLabel: label('首页'),
          tabBarIcon: icon('moon'),
          headerTitleAlign: 'left',
          headerLeft: HomeHeaderLogo,
          headerRight: HomeSearchButton,
          tabBarButtonTestID: 'tabHome',
        }}
      />
      {OTHER_TABS.map(({ name, title, glyph, component }) => (
        <Tabs.Screen
          key={name}
          name={name}
          component={component}
          options={{
            title,
            tabBarLabel: label(title),
            tabBarIcon: icon(glyph),
            headerShown: false,
            tabBarButtonTestID: `tab${name}`,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}
