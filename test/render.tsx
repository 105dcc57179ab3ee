import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/api/navigation';
import { ROUTES, type RootStackParamList, type RouteName } from '@/app/routes';
import { StateContext, StateProvider, type StateContextValue } from '@/app/store';
import { paperTheme } from '@/app/theme';
import { paperSettings } from '@/components/PaperIcon';
import { DialogHost } from '@/platform/DialogHost';

export function createTestQueryClient(): QueryClient {
  // React Query retries a failed query three times with growing delays by default; with retries
  // off, the first failure shows as the error at once.
  return new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
}

interface ProviderOptions {
  queryClient?: QueryClient;
  /** a fixed store value instead of the real StateProvider */
  store?: StateContextValue;
}

export function Providers({ children, queryClient, store }: ProviderOptions & { children: ReactNode }) {
  // Without a client passed in, each render of this component makes a new one with an empty cache,
  // so a test that re-renders and needs its cached answers must pass its own.
  const client = queryClient ?? createTestQueryClient();
  const state = store ? (
    <StateContext.Provider value={store}>{children}</StateContext.Provider>
  ) : (
    <StateProvider>{children}</StateProvider>
  );
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={client}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          {state}
          <DialogHost />
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** Renders a component with the app's providers (no navigation). */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions & RenderOptions = {}) {
  const { queryClient, store, ...rest } = options;
  // The providers are part of the rendered element, not a `wrapper` option, so a test calling
  // `rerender` has to supply them again.
  return render(
    <Providers queryClient={queryClient} store={store}>
      {ui}
    </Providers>,
    rest,
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function OtherRoute({ route }: { route: { name: string; params?: object } }) {
  // Arriving at a route `Foo` with `{ id: 7 }` draws `Foo {"id":7}` under the testID `route-Foo`;
  // without parameters the text ends in `{}`.
  return <Text testID={`route-${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders one screen as the first route of a stack whose other routes are stand-ins that show
 * their name and parameters, so a test can see where the screen navigated.
 */
export function renderScreen<Name extends RouteName>(
  name: Name,
  component: ComponentType<never>,
  params?: RootStackParamList[Name],
  options: ProviderOptions & RenderOptions = {},
) {
  const { queryClient, store, ...rest } = options;
  return render(
    <Providers queryClient={queryClient} store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name}>
          {(Object.keys(ROUTES) as RouteName[]).map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={(route === name ? component : OtherRoute) as ComponentType<object>}
              initialParams={route === name ? (params as object | undefined) : undefined}
              options={{ title: ROUTES[route].title, headerShown: ROUTES[route].headerShown }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
    rest,
  );
}

/** A store value for screens under test: a signed-in or signed-out user, with spies. */
export function makeStore(overrides: Partial<StateContextValue['state']> = {}): StateContextValue {
  // The spies change nothing, so the state stays as built here. Overrides are spread last and
  // fields are independent: setting `isLogin` leaves `token` empty unless it is given too.
  return {
    state: {
      token: '',
      userinfo: undefined,
      isLogin: false,
      isMaintain: false,
      isGreen: false,
      ...overrides,
    },
    dispatch: jest.fn(),
    updateState: jest.fn(),
    signOut: jest.fn(async () => undefined),
    fetchUserInfo: jest.fn(async () => undefined),
  };
}
