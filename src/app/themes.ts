import { argbFromHex, Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BRAND_TEAL, DARK_THEME_SEED } from './brand';

type Colors = MD3Theme['colors'];
type FlatColorName = Exclude<keyof Colors, 'elevation'>;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** `top` over `bottom` at `amount` opacity, as one opaque colour. */
function overlay(bottom: number, top: number, amount: number): string {
  const channel = (shift: number) =>
    Math.round(((bottom >> shift) & 0xff) * (1 - amount) + ((top >> shift) & 0xff) * amount);
  return hex((channel(16) << 16) | (channel(8) << 8) | channel(0));
}

/** Paper's colour roles from a Material dynamic scheme. */
export function colorsOfScheme(scheme: DynamicScheme): Colors {
  const s = scheme;
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    backdrop: rgba(s.neutralVariantPaletteKeyColor, 0.4),
    // Material 3's tonal elevation: the primary colour laid over the surface.
    elevation: {
      level0: 'transparent',
      level1: overlay(s.surface, s.primary, 0.05),
      level2: overlay(s.surface, s.primary, 0.08),
      level3: overlay(s.surface, s.primary, 0.11),
      level4: overlay(s.surface, s.primary, 0.12),
      level5: overlay(s.surface, s.primary, 0.14),
    },
  };
}

/** A Material 3 theme whose colours come from a seed by the tonal-spot scheme at standard contrast. */
export function themeFromSeed(seedHex: string, isDark: boolean): MD3Theme {
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), isDark, 0);
  return { ...base, colors: colorsOfScheme(scheme) };
}

export const lightTheme = themeFromSeed(BRAND_TEAL, false);
export const darkTheme = themeFromSeed(DARK_THEME_SEED, true);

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
