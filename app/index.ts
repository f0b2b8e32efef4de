import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import Root from './root';

AppRegistry.registerComponent('ZRUMobileApp', () => Root);
// Expo's native host and the web page start the component registered as "main".
registerRootComponent(Root);
