// The router's internals the app uses, in one place: deep imports, since the package's index would bring every
// navigator and view it offers into the web's scripts. The test beside them fails when an update moves one.
export { router } from 'expo-router/build/imperative-api';
export { LocalRouteParamsContext } from 'expo-router/build/Route';
export { DefaultTheme } from 'expo-router/build/react-navigation/native/theming/DefaultTheme';
export { ThemeProvider } from 'expo-router/build/react-navigation/core/theming/ThemeProvider';
export { usePathname } from 'expo-router/build/hooks/usePathname';
export { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
export { NavigatorStateContext } from 'expo-router/build/react-navigation/core/useNavigationState';
export { NavigationRouteContext } from 'expo-router/build/react-navigation/core/NavigationProvider';
