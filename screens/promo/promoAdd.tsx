import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../../app/navigation/types';
import { colors } from '../../theme';

// Placeholder until the screen is built.
export default function PromoAdd(_props: ScreenProps) {
  return <View testID="screen_PromoAdd" style={{ flex: 1, backgroundColor: colors.surface }} />;
}
