import React, { type ReactNode, useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

const isWeb = Platform.OS === 'web';
const afterPaint = (callback: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(callback, 0)) : callback();

/**
 * A box round a text field that a keystroke's layout stops at, in the browser. A keystroke marks the
 * field for layout, and without a boundary the browser lays a long screen out again from the page's
 * root on every key, which a slow phone feels. The inner box holds the height the field lays out at,
 * with size and layout contained (not paint: the focus ring still shows round the field); the browser
 * takes a contained box as a boundary only outside a flex line, so the outer box, which takes the
 * field's place in its line, lays it out as a block. The height is measured, not computed, since a
 * font's line height depends on the phone's font, and it follows the field when the field's height
 * changes (a larger text). Off the web, and until the field has been measured, the boxes are plain.
 *
 * `children` draws the field, with the onLayout to give it.
 */
export function LayoutBoundary({
  style,
  children,
}: {
  /** The field's place in its line (flex, width, margins). */
  style?: StyleProp<ViewStyle>;
  children: (onFieldLayout: ((event: LayoutChangeEvent) => void) | undefined) => ReactNode;
}) {
  const [height, setHeight] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // The layout event's height is the browser's rounded one; a box shorter by a fraction would squeeze the field.
    const node = (event.nativeEvent as { target?: { getBoundingClientRect?: () => { height: number } } }).target;
    const rounded = event.nativeEvent.layout.height;
    // Read once the frame has painted: in the frame that opens a screen, each field's read and the
    // held height would lay the page out again, and the field looks the same either way.
    afterPaint(() => setHeight(node?.getBoundingClientRect?.().height ?? rounded));
  }, []);
  const held = useMemo(
    () => (isWeb && height !== null ? ({ height, contain: 'size layout' } as unknown as ViewStyle) : null),
    [height],
  );
  return (
    <View style={[style, isWeb && styles.block]}>
      <View style={held}>{children(isWeb ? onLayout : undefined)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { display: 'block' as ViewStyle['display'] },
});
