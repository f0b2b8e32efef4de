import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const logo = require('../assets/images/zru_20180205_171133.png');

/** The company logo, scaled to fit the box the caller gives it. */
export function CompanyLogo({ style, testID }: { style: StyleProp<ImageStyle>; testID?: string }) {
  return (
    <Image
      testID={testID}
      source={logo}
      style={style}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Logo ZRU"
    />
  );
}
