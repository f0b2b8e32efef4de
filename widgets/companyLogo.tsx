import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { StaticImage } from './staticImage';

const logo = require('../assets/images/zru_20180205_171133.png');

/** The company logo, scaled to fit the box the caller gives it. */
export function CompanyLogo({ style, testID }: { style: StyleProp<ImageStyle>; testID?: string }) {
  return <StaticImage testID={testID} source={logo} style={style} resizeMode="contain" accessibilityLabel="Logo ZRU" />;
}
