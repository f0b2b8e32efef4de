// What the phones' bundle takes of react-native-screens in place of its index (metro.config.js):
// what the native stack navigator imports (the stack, its items, the header's parts and search bar,
// the footer, the compatibility flags). The index's own side effect, loading the library's native
// module, comes first as there. Left out: the tab navigator's host and screens with their native
// views, the full-window overlay and the screen container, which only other navigators or the app
// itself would render (the app renders none), and the exports of the screen, the content wrapper,
// the transition-progress hook and the enable/freeze switches, whose files the kept components
// still load for themselves.
import 'react-native-screens/src/fabric/NativeScreensModule';

export { default as ScreenFooter } from 'react-native-screens/src/components/ScreenFooter';
export { default as ScreenStack } from 'react-native-screens/src/components/ScreenStack';
export {
  ScreenStackHeaderBackButtonImage,
  ScreenStackHeaderCenterView,
  ScreenStackHeaderLeftView,
  ScreenStackHeaderRightView,
  ScreenStackHeaderSearchBarView,
} from 'react-native-screens/src/components/ScreenStackHeaderConfig';
export { default as ScreenStackItem } from 'react-native-screens/src/components/ScreenStackItem';
export { default as SearchBar } from 'react-native-screens/src/components/SearchBar';
export { compatibilityFlags } from 'react-native-screens/src/flags';
export { isSearchBarAvailableForCurrentPlatform } from 'react-native-screens/src/utils';
