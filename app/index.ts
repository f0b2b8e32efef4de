import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import Root from './root';
import { holdSplash } from './splash';
import { beginStartRead } from './startRoute';

// Before the first frame, or the library hides the splash with it.
holdSplash();

// Asked before the first render, so that a store that answers at once (a browser's) has
// answered by then and the first screen is drawn without the gate before it.
beginStartRead();

AppRegistry.registerComponent('ZRUMobileApp', () => Root);
// Expo's native host and the web page start the component registered as "main".
registerRootComponent(Root);
