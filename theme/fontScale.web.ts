import { Dimensions } from 'react-native';

// The browser's zoom shrinks the window in CSS pixels: type that followed the window's height would shrink
// with it and undo the zoom. So the web sizes its type for a reference window of the same shape, read once
// at start: a 1280×800 screen's height for a window wider than tall, a 390×844 phone's for one taller than
// wide. The browser's zoom and its default font size then enlarge the text as they do any page's.
const { width, height } = Dimensions.get('window');
const referenceHeight = height > width ? 844 : 800;

/** The font size for `percent` per cent of the reference window's height, rounded. */
export function fontSize(percent: number): number {
  return Math.round((percent * referenceHeight) / 100);
}
