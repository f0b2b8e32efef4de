import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../../app/navigation/types';

// Placeholder until the screen is built.
export default function Home(_props: ScreenProps) {
  return <View testID="screen_Home" style={{ flex: 1, backgroundColor: '#fff' }} />;
}
