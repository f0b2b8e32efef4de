import { useWindowDimensions } from 'react-native';

import { textScaleOf } from '../theme/textScale';

/** The phone's text scale (1 at the default size), capped as the app's texts are; follows a change of the setting. */
export function useTextScale(): number {
  return textScaleOf(useWindowDimensions().fontScale);
}
