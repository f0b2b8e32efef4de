/*
 * Draws a square, pressable tile with a picture, a title and an optional badge. It keeps no state:
 * the caller decides on the badge and handles the press.
 */
import React from 'react';
import { type ImageSourcePropType, Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { colors, sizes, spacing, typeScale } from '../../theme';
import { StaticImage } from '../../widgets/staticImage';
import { Text } from '../../widgets/text';

/**
 * One picture serves all tiles, so it is loaded here and not passed in as a prop.
 */
const BADGE = require('../../assets/images/notification.png');

export interface MenuBoxProps {
  title: string;
  imgSource: ImageSourcePropType;
  onPress: () => void;
  /** At the touch, before the tap completes (the screen it opens can start loading). */
  onPressIn?: () => void;
  /**
   * Blocks the press and is also announced to a screen reader; false when left out.
   */
  disabled?: boolean;
  /** The badge in the tile's corner: absent, or in its place and shown or fully transparent. */
  badge?: 'shown' | 'hidden';
  /**
   * Applied after the tile's own and the pressed style, so the caller's values win; the home
   * screen sets the width this way.
   */
  style?: StyleProp<ViewStyle>;
  testID: string;
  /**
   * Read out in place of the title, so it has to carry the shown word itself.
   */
  accessibilityLabel: string;
}

/**
 * An absent badge draws nothing, while "hidden" draws it at opacity 0, so switching between
 * "hidden" and "shown" changes one style value and mounts nothing.
 */
export default function MenuBox({
  title,
  imgSource,
  onPress,
  onPressIn,
  disabled = false,
  badge,
  style,
  testID,
  accessibilityLabel,
}: MenuBoxProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      onPressIn={onPressIn}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed, style]}
    >
      <StaticImage source={imgSource} style={styles.image} resizeMode="contain" />
      <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
        {title}
      </Text>
      {badge ? (
        <StaticImage testID="badge" source={BADGE} style={[styles.badge, { opacity: badge === 'shown' ? 1 : 0 }]} />
      ) : null}
    </Pressable>
  );
}

/**
 * The height follows from the width through aspectRatio. The badge is placed in percent to keep
 * its spot as the tile grows: on a tile 150 wide its right edge lies 90 from the right, so it
 * covers 40 to 60 from the left, 27 from the top. The shadow values serve iOS, elevation serves
 * Android.
 */
const styles = StyleSheet.create({
  tile: {
    aspectRatio: 1,
    backgroundColor: colors.surface,
    borderRadius: sizes.tile.radius,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.sm,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.25,
    shadowRadius: 5,
    elevation: 6,
  },
  pressed: { opacity: 0.7 },
  image: { width: 60, height: 60 },
  title: {
    marginTop: spacing.sm,
    fontSize: typeScale.scaled.label,
    fontWeight: 'bold',
    color: colors.navy,
    textAlign: 'center',
  },
  badge: { position: 'absolute', top: '18%', right: '60%', width: 20, height: 20 },
});
