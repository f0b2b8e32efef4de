import { StyleSheet } from 'react-native';

import { colors, sizes, spacing, typeScale } from '../theme';
import { heightFor, MAX_TEXT_SCALE } from '../theme/textScale';

export const FRAME_HEIGHT = sizes.field.height;
const BORDER_WIDTH = sizes.field.border;
const labelFontSize = typeScale.scaled.label;
const labelLineHeight = Math.round(labelFontSize * 1.35);

// The label sits 15% of the widget's height below its top; the room above the
// frame is chosen so that this puts the label's middle on the top border line.
// Solving 0.15 * (room + frame) + label / 2 = room + border / 2 for room:
const labelRoom = Math.max(0, Math.round((0.15 * FRAME_HEIGHT + labelLineHeight / 2 - BORDER_WIDTH / 2) / 0.85));

/**
 * Where the label and the frame lie at a text scale. At the default size (scale 1 or less) exactly
 * as the layout gives them: the label 15% of the widget's height below its top. Larger text grows
 * the label (its line height scales with it) and may grow the frame, so the label is placed from
 * its own scaled height instead: its middle stays on the frame's top border line.
 */
export function fieldLayout(textScale: number) {
  if (textScale <= 1) return { room: labelRoom, labelTop: '15%' as const, frame: heightFor(FRAME_HEIGHT, textScale) };
  const scaledLabel = labelLineHeight * Math.min(textScale, MAX_TEXT_SCALE);
  const room = Math.max(labelRoom, Math.ceil(scaledLabel / 2 - BORDER_WIDTH / 2));
  return { room, labelTop: room + BORDER_WIDTH / 2 - scaledLabel / 2, frame: heightFor(FRAME_HEIGHT, textScale) };
}

export const fieldStyles = StyleSheet.create({
  frame: {
    borderWidth: BORDER_WIDTH,
    borderRadius: sizes.field.radius,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  frameFocused: {
    borderColor: colors.brand,
  },
  label: {
    position: 'absolute',
    left: '5%',
    zIndex: 1,
    backgroundColor: colors.surface,
    color: colors.textInput,
    fontSize: labelFontSize,
    lineHeight: labelLineHeight,
  },
  input: {
    flex: 1,
    // A browser's field is as wide as its own size by default: on a narrow window or with large
    // text it would push the frame's icon out of sight instead of clipping its own text.
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: typeScale.scaled.body,
    color: colors.textInput,
    padding: 0,
  },
});

/** The label text: the title with one blank before and one after it. */
export function labelText(title: string): string {
  return ` ${title} `;
}
