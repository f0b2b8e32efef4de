import { Dimensions } from 'react-native';
import Constants from 'expo-constants';

// Measured once at start: later rotations or keyboard resizes must not
// change the type size of a screen already laid out.
const usableHeight = Dimensions.get('window').height - (Constants.statusBarHeight ?? 0);

/** The font size for `percent` per cent of the usable window height, rounded. */
export function fontSize(percent: number): number {
  return Math.round((percent * usableHeight) / 100);
}
