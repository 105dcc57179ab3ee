// A blank app on the libraries the app starts with: the same providers and navigators, one
// empty screen in each, an icon of each set, and the media, storage and device packages it
// imports at start. bench-start.mjs weighs the app's start against this one's.
import AsyncStorage from '@react-native-async-storage/async-storage';
import Slider from '@react-native-community/slider';
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider, MD3DarkTheme, Button } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Video from 'react-native-video';

/**
 * The navigators are created once at module level; creating them during a render would give new
 * component types each time and remount their screens.
 */
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TopTabs = createMaterialTopTabNavigator();

/**
 * Drawing one icon of each set makes both sets part of what the page loads and renders.
 */
function Blank() {
  return (
    <View style={{ flex: 1 }}>
      <Text>blank</Text>
      <Feather name="moon" size={24} />
      <MaterialCommunityIcons name="play" size={24} />
    </View>
  );
}

/**
 * Video is mounted after the button is pressed, so its package is in the bundle but no player is
 * created at start. The clipboard and storage calls likewise wait for the slider to move; they are
 * there to use the imports.
 */
function Media() {
  const [shown, setShown] = useState(false);
  return (
    <View>
      <Button onPress={() => setShown(true)}>{Constants.expoConfig?.name ?? ''}</Button>
      {shown ? <Video source={{ uri: Linking.createURL('/') }} /> : null}
      <Slider value={0} onValueChange={() => Clipboard.setStringAsync('').then(() => AsyncStorage.clear())} />
    </View>
  );
}

/**
 * Puts the top tabs inside a bottom tab, so all three kinds of navigator are nested: stack, bottom
 * tabs, top tabs.
 */
function Explore() {
  return (
    <TopTabs.Navigator>
      <TopTabs.Screen name="One" component={Blank} />
      <TopTabs.Screen name="Two" component={Media} />
    </TopTabs.Navigator>
  );
}

function Root() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Blank} />
      <Tabs.Screen name="Explore" component={Explore} />
    </Tabs.Navigator>
  );
}

/**
 * The splash screen is hidden once the navigation container is ready. Media is registered both
 * here and under Explore, and Root comes first, so the stack starts on the tabs.
 */
function App() {
  // The initializer function runs on the first render alone, so later renders keep the same client
  // and its cache.
  const [client] = useState(() => new QueryClient());
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={client}>
        <PaperProvider theme={MD3DarkTheme}>
          <NavigationContainer onReady={() => SplashScreen.hideAsync()}>
            <Stack.Navigator>
              <Stack.Screen name="Root" component={Root} />
              <Stack.Screen name="Media" component={Media} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

// Importing this module is enough to start the app, since the root component is registered as it
// loads.
registerRootComponent(App);
