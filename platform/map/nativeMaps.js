// What the phones' bundle takes of react-native-maps in place of its index (metro.config.js): the
// map view and the provider names, all the map twin uses. The index also brings in the overlays,
// polylines, GeoJSON layers and animated regions, which the app never draws.
export { default } from 'react-native-maps/src/MapView';
export * from 'react-native-maps/src/ProviderConstants';
