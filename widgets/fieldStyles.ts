import { StyleSheet } from 'react-native';
import { fontSize } from './fontSize';

export const FRAME_HEIGHT = 60;
const BORDER_WIDTH = 3;
const labelFontSize = fontSize(1.5);
const labelLineHeight = Math.round(labelFontSize * 1.35);

// The label sits 15% of the widget's height below its top; the room above the
// frame is chosen so that this puts the label's middle on the top border line.
// Solving 0.15 * (room + frame) + label / 2 = room + border / 2 for room:
const labelRoom = Math.max(
  0,
  Math.round((0.15 * FRAME_HEIGHT + labelLineHeight / 2 - BORDER_WIDTH / 2) / 0.85),
);

export const fieldStyles = StyleSheet.create({
  widget: {
    paddingTop: labelRoom,
  },
  frame: {
    height: FRAME_HEIGHT,
    borderWidth: BORDER_WIDTH,
    borderRadius: 8,
    borderColor: '#A7AAAC',
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  frameFocused: {
    borderColor: '#E11B22',
  },
  label: {
    position: 'absolute',
    left: '5%',
    top: '15%',
    zIndex: 1,
    backgroundColor: '#fff',
    color: '#000',
    fontSize: labelFontSize,
    lineHeight: labelLineHeight,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: fontSize(2),
    color: '#000',
    padding: 0,
  },
});

/** The label text: the title with one blank before and one after it. */
export function labelText(title: string): string {
  return ` ${title} `;
}
