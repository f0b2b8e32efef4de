// What the phones' bundle takes of @react-navigation/native in place of its index
// (metro.config.js): what the app, the native stack navigator and @react-navigation/elements
// import of it; the part that is core's comes from core's entry, as the index re-exports core.
// Left out: the static-config navigation, the server container, the Link component, the
// standard-navigation factories, the dark theme and the link-to, route-path and scroll-to-top
// hooks, which the app and both libraries never use; the kept files import what they need of
// them from their own files. The index registers nothing.
export {
  CommonActions,
  createNavigationContainerRef,
  createNavigatorFactory,
  createScreenFactory,
  NavigationContext,
  NavigationProvider,
  StackActions,
  StackRouter,
  useNavigation,
  useNavigationBuilder,
  usePreventRemove,
  usePreventRemoveContext,
  useTheme,
} from '@react-navigation/core';
export { NavigationContainer } from '@react-navigation/native/lib/module/NavigationContainer.js';
export { useLinkBuilder } from '@react-navigation/native/lib/module/useLinkBuilder.js';
export { useLinkProps } from '@react-navigation/native/lib/module/useLinkProps.js';
export { useLocale } from '@react-navigation/native/lib/module/useLocale.js';
