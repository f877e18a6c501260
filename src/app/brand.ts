/** The brand's fixed colours; the same under the light and the dark theme. */
export const BRAND_TEAL = '#0D9488';
export const DARK_TEAL = '#0F766E';
export const LIGHT_GREY = '#F4F7F9';
export const DARK_THEME_SEED = '#14B8A6';

export const BRAND_TEAL_ARGB = 0xff0d9488;
