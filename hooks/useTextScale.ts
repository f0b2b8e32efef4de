import { useWindowDimensions } from 'react-native';

import { systemTextScale } from '../theme/systemText';
import { heightFor, textScaleOf } from '../theme/textScale';

/** The system's text scale (1 at the default size), capped as the app's texts are; follows a change of the setting. */
export function useTextScale(): number {
  return textScaleOf(systemTextScale(useWindowDimensions().fontScale));
}

/** A box's fixed height at the default text size, a least height above it (see `heightFor`). */
export function useHeightFor(height: number) {
  return heightFor(height, useTextScale());
}
