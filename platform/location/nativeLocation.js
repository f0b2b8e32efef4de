// What the phones' bundle takes of expo-location in place of its index (metro.config.js): the
// three calls the location twin makes, from the library's own module of them, which holds the same
// native module and permission set-up as the index's. Left out: the installer of the web-style
// geolocation polyfill, which the index only exports (nothing calls it, and the module runs nothing
// as it loads), and the index's re-exports and second names for the enums; the calls import what
// they use. The index registers nothing.
export {
  enableNetworkProviderAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location/build/Location';
