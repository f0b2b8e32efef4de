// @react-native-community/netinfo 12.0.1, native side only (RNCNetInfo): the library's own JavaScript
// (state, the reachability ping) runs on top of it as it does on a phone.
// - Both platforms count "unknown" and "none" as not connected (ConnectivityReceiver.java
//   createConnectivityEventMap, lines 156-158; RNCConnectionState.m, connected).
// - Android starts at "unknown" (ConnectivityReceiver.java line 45) and learns the network from a
//   callback posted to the main thread when the module starts (NetworkCallbackConnectivityReceiver.java,
//   register → asyncUpdateAndSend), so a state asked for before it runs is "unknown". It reports the
//   system's own validation as isInternetReachable; without ACCESS_WIFI_STATE it leaves out isWifiEnabled
//   and every Wi-Fi detail (lines 144 and 214).
// - iOS reads the flags when the module starts (RNCConnectionStateWatcher.m, createReachabilityRef) and
//   sends no isInternetReachable (RNCNetInfo.mm, currentDictionaryFromUpdateState), so the library's
//   JavaScript pings a public host unless reachabilityShouldRun says no (internetReachability.ts).
// - Events go out only on a change and only while JavaScript listens (updateConnectivity, lines 118-131;
//   RNCConnectionStateWatcher.m, setState; RCTEventEmitter's startObserving).
import { DeviceEventEmitter, Platform } from 'react-native';

export type Network = 'wifi' | 'cellular' | 'none';

const EVENT = 'netInfo.networkStatusDidChange';

export const device = {
  network: 'wifi' as Network,
  /** Android: the first network callback has not run yet. */
  firstCallbackPending: false,
  /** The last configuration JavaScript handed to the native side (iOS only). */
  configured: null as Record<string, unknown> | null,
};

let listeners = 0;
// What the Android receiver last computed; "unknown" until its first callback.
let androidType: Network | 'unknown' = 'unknown';

export function resetDevice() {
  device.network = 'wifi';
  device.firstCallbackPending = false;
  device.configured = null;
  androidType = 'unknown';
}

function stateOf(type: Network | 'unknown') {
  const isConnected = type !== 'none' && type !== 'unknown';
  const details: Record<string, unknown> = {};
  if (isConnected) details.isConnectionExpensive = type === 'cellular';
  if (Platform.OS === 'android') return { type, isConnected, isInternetReachable: isConnected, details };
  if (type === 'wifi') Object.assign(details, { ipAddress: '192.168.1.20', subnet: '255.255.255.0' });
  return { type, isConnected, details };
}

function currentType(): Network | 'unknown' {
  if (Platform.OS !== 'android') return device.network;
  if (!device.firstCallbackPending) androidType = device.network;
  return androidType;
}

/** The phone's network changes (or Android's first callback runs): an event if it differs and someone listens. */
export function setNetwork(network: Network) {
  const before = Platform.OS === 'android' ? androidType : device.network;
  device.network = network;
  device.firstCallbackPending = false;
  if (Platform.OS === 'android') androidType = network;
  if (before !== network && listeners > 0) DeviceEventEmitter.emit(EVENT, stateOf(network));
}

const RNCNetInfo = {
  configure(config: Record<string, unknown>) {
    device.configured = config;
  },
  async getCurrentState(_requestedInterface?: string) {
    return stateOf(currentType());
  },
  addListener(_event: string) {
    listeners += 1;
  },
  removeListeners(count: number) {
    listeners -= count;
  },
};

export default RNCNetInfo;
