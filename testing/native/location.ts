// expo-location 57.0.23: the permission answer carries the precision per platform (Android `android.accuracy`
// "fine" or "coarse", iOS 14+ `ios.accuracy` "full" or "reduced"), and enableNetworkProviderAsync shows
// Android's dialog (rejecting when it is refused) and does nothing on iOS.
import { Platform } from 'react-native';

export type Precision = 'precise' | 'approximate' | 'refused';

export const device = {
  precision: 'precise' as Precision,
  servicesOn: true,
  /** What the user does with Android's dialog that switches location on. */
  acceptsServicesDialog: true,
  dialogsShown: 0,
};

export function resetDevice() {
  device.precision = 'precise';
  device.servicesOn = true;
  device.acceptsServicesDialog = true;
  device.dialogsShown = 0;
}

export async function requestForegroundPermissionsAsync() {
  const granted = device.precision !== 'refused';
  // iOS asks once: a refusal is final at once (expo-modules-core 57.0.26
  // ios/Legacy/Services/Permissions/EXPermissionsService.m, line 130); Android asks again until "don't ask again".
  const canAskAgain = granted || Platform.OS !== 'ios';
  const base = { status: granted ? 'granted' : 'denied', granted, canAskAgain, expires: 'never' };
  if (Platform.OS === 'android') {
    const accuracy = !granted ? 'none' : device.precision === 'precise' ? 'fine' : 'coarse';
    return { ...base, android: { accuracy } };
  }
  const accuracy = device.precision === 'approximate' ? 'reduced' : 'full';
  const scope = granted ? 'whenInUse' : 'none';
  return { ...base, ios: { scope, accuracy }, scope, accuracy };
}

export async function hasServicesEnabledAsync() {
  return device.servicesOn;
}

export async function enableNetworkProviderAsync() {
  if (Platform.OS !== 'android' || device.servicesOn) return null;
  device.dialogsShown += 1;
  if (!device.acceptsServicesDialog) throw new Error('Location request failed due to unsatisfied device settings');
  device.servicesOn = true;
  return null;
}
