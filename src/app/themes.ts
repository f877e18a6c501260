import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { darkColors, lightColors } from './themes.generated';

type Colors = MD3Theme['colors'];
type FlatColorName = Exclude<keyof Colors, 'elevation'>;

// The colours come from the brand's seeds by Material 3's tonal-spot scheme at standard contrast; the
// seeds are fixed, so scripts/generate-themes.mjs works them out ahead of the build (npm run themes).
export const lightTheme: MD3Theme = { ...MD3LightTheme, colors: lightColors };
export const darkTheme: MD3Theme = { ...MD3DarkTheme, colors: darkColors };

type Rgba = [number, number, number, number];

function parseColor(color: string): Rgba {
  if (color === 'transparent') return [0, 0, 0, 0];
  if (color.startsWith('#')) {
    const value = parseInt(color.slice(1, 7), 16);
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, 1];
  }
  const parts = color.match(/[\d.]+/g)?.map(Number) ?? [];
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

function lerpColor(from: string, to: string, t: number): string {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const a = parseColor(from);
  const b = parseColor(to);
  const mix = a.map((value, i) => value + (b[i]! - value) * t) as Rgba;
  return `rgba(${Math.round(mix[0])}, ${Math.round(mix[1])}, ${Math.round(mix[2])}, ${Number(mix[3].toFixed(3))})`;
}

/** The theme part way from one theme to another: colours mixed, everything else from the nearer one. */
export function lerpTheme(from: MD3Theme, to: MD3Theme, t: number): MD3Theme {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const colors = { ...to.colors };
  for (const name of Object.keys(colors) as (keyof Colors)[]) {
    if (name === 'elevation') continue;
    colors[name as FlatColorName] = lerpColor(from.colors[name as FlatColorName], to.colors[name as FlatColorName], t);
  }
  const elevation = { ...to.colors.elevation };
  for (const level of Object.keys(elevation) as (keyof Colors['elevation'])[]) {
    elevation[level] = lerpColor(from.colors.elevation[level], to.colors.elevation[level], t);
  }
  return { ...(t < 0.5 ? from : to), colors: { ...colors, elevation } };
}
