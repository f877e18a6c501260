import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type DiagonalGradientProps = {
  from: string;
  to: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A linear gradient from the top-left corner to the bottom-right one. */
export function DiagonalGradient({ from, to, style, children }: DiagonalGradientProps) {
  return (
    <LinearGradient colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}
