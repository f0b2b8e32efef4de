import React from 'react';
import {
  type ImageSourcePropType,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';
import { fontSize } from '../../widgets/fontSize';
import { StaticImage } from '../../widgets/staticImage';

const badge = require('../../assets/images/notification.png');

export interface MenuBoxProps {
  title: string;
  imgSource: ImageSourcePropType;
  onPress: () => void;
  /** At the touch, before the tap completes (the screen it opens can start loading). */
  onPressIn?: () => void;
  disabled?: boolean;
  /** The stored unread flag; only the notification tile looks at it. */
  isExistsNotification?: string | null;
  style?: StyleProp<ViewStyle>;
  testID: string;
  accessibilityLabel: string;
}

export default function MenuBox({
  title,
  imgSource,
  onPress,
  onPressIn,
  disabled = false,
  isExistsNotification,
  style,
  testID,
  accessibilityLabel,
}: MenuBoxProps) {
  const isNotifikasi = title === 'Notifikasi';
  const isDisabled = isNotifikasi ? false : disabled;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      onPressIn={onPressIn}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: isDisabled }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed, style]}
    >
      <StaticImage source={imgSource} style={styles.image} resizeMode="contain" />
      <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
        {title}
      </Text>
      {isNotifikasi ? (
        <StaticImage
          testID="badge"
          source={badge}
          style={[styles.badge, { opacity: isExistsNotification === 'true' ? 1 : 0 }]}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    aspectRatio: 1,
    backgroundColor: '#fff',
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.25,
    shadowRadius: 5,
    elevation: 6,
  },
  pressed: { opacity: 0.7 },
  image: { width: 60, height: 60 },
  title: { marginTop: 8, fontSize: fontSize(1.5), fontWeight: 'bold', color: '#1E3378', textAlign: 'center' },
  badge: { position: 'absolute', top: '18%', right: '60%', width: 20, height: 20 },
});
