/*
 * Draws its children on the theme's card surface; the caller's style comes last in the array, so
 * it overrides the card's.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { s } from './theme';

type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

export function Card({ children, style, testID }: CardProps) {
  return (
    <View style={[s.card, style]} testID={testID}>
      {children}
    </View>
  );
}
