/*
 * Shows one image button per photo kind with the file name of the photo taken under it, and below
 * them the button that saves the whole profile. It neither opens the camera nor saves anything
 * itself: presses are reported through the two callbacks, and the names come back in as props. The
 * button images are requested for preloading once, when the module is first loaded.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { preloadImages, StaticImage } from '../../widgets/staticImage';
import { Text } from '../../widgets/text';

import { FieldBlock } from './formControls';
import { PHOTO_KINDS, type PhotoFileField, type PhotoKind } from './profileLogic';

/**
 * Keyed by `PhotoKind`, so a kind added to the type fails to compile until it has an image here.
 * The `name` serves as the button's test ID. Go by the key, not the asset: `right` uses
 * tampak_dalam and `left` uses posisi_lain.
 */
const BUTTONS: Record<PhotoKind, { image: number; name: string }> = {
  front: { image: require('../../assets/images/tampak_depan.png'), name: 'tampak_depan' },
  right: { image: require('../../assets/images/tampak_dalam.png'), name: 'tampak_dalam' },
  left: { image: require('../../assets/images/posisi_lain.png'), name: 'posisi_lain' },
  other: { image: require('../../assets/images/posisi_optional.png'), name: 'posisi_optional' },
};
const SAVE = require('../../assets/images/simpan_profile.png');
preloadImages([...Object.values(BUTTONS).map((button) => button.image), SAVE]);

export interface OutletPhotosProps {
  /**
   * Keyed by the photo's file field, not by its kind; each `PHOTO_KINDS` entry links the two.
   */
  fileNames: Record<PhotoFileField, string>;
  verified: boolean;
  /**
   * Receives the kind, so one handler serves all the photo buttons.
   */
  onPressPhoto: (kind: PhotoKind) => void;
  onPressSimpan: () => void;
}

/** "Foto Outlet": the four camera buttons with the names of the photos taken, then the save button. */
export const OutletPhotos = memo(function OutletPhotos({
  fileNames,
  verified,
  onPressPhoto,
  onPressSimpan,
}: OutletPhotosProps) {
  return (
    <>
      <FieldBlock label="Foto Outlet" verified={verified} markTestID="mark_foto">
        {PHOTO_KINDS.map(({ kind, field, label }) => (
          <View key={kind} style={styles.photo}>
            <Pressable
              testID={BUTTONS[kind].name}
              accessibilityRole="button"
              accessibilityLabel={`Ambil ${label.toLowerCase()}`}
              onPress={() => onPressPhoto(kind)}
              style={({ pressed }) => [styles.photoButton, pressed && styles.pressed]}
            >
              <StaticImage source={BUTTONS[kind].image} style={styles.photoImage} resizeMode="contain" />
            </Pressable>
            <Text testID={field} style={styles.fileName}>
              Image Name: {fileNames[field]}
            </Text>
          </View>
        ))}
      </FieldBlock>
      <Pressable
        testID="simpan_profile"
        accessibilityRole="button"
        accessibilityLabel="Simpan Profile"
        onPress={onPressSimpan}
        style={({ pressed }) => [styles.save, pressed && styles.pressed]}
      >
        <StaticImage source={SAVE} style={styles.saveImage} resizeMode="contain" />
      </Pressable>
    </>
  );
});

/**
 * The save image grows with the window up to 465 and gets its height from the ratio: at a width of
 * 232.5 it is 39 high.
 */
const styles = StyleSheet.create({
  photo: { marginTop: spacing.sm },
  photoButton: { alignSelf: 'flex-start', maxWidth: '100%' },
  photoImage: { width: 269, height: 33, maxWidth: '100%' },
  fileName: { marginTop: spacing.xs, color: colors.text, fontSize: typeScale.scaled.small },
  pressed: { opacity: 0.7 },
  save: { marginTop: spacing.xxl, marginBottom: spacing.xxl, alignItems: 'center' },
  saveImage: { width: '100%', maxWidth: 465, aspectRatio: 465 / 78 },
});
