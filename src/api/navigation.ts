import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/app/routes';

/** The app-wide navigation reference; the navigation root attaches it to its container. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens a route from code outside any screen; does nothing while the container is not ready. */
export function navigate<Name extends RouteName>(name: Name, params?: RootStackParamList[Name]): void {
  if (!navigationRef.isReady()) return;
  // The typed overloads of navigate cannot follow a generic route name.
  (navigationRef.navigate as (name: RouteName, params?: object) => void)(name, params);
}
