import { createContext, useContext } from 'react';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** CSS form of an 0xAARRGGBB colour. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** A primary colour with its shades 50 to 900. */
export interface ColorSwatch {
  primary: Argb;
  shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>>;
}

/** The standard blue swatch. */
export const blueSwatch: ColorSwatch = {
  primary: 0xff2196f3,
  shades: {
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  },
};

/** The primary grey of the standard grey swatch. */
export const greyPrimary: Argb = 0xff9e9e9e;

/** White. */
export const white: Argb = 0xffffffff;

/** What the screens take from the app's theme. */
export interface Theme {
  primarySwatch: ColorSwatch;
  /** The default text style, as CSS properties. */
  textFamily: string;
  textColor: Argb;
}

/** The theme of the app. */
export const appTheme: Theme = {
  primarySwatch: blueSwatch,
  textFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif',
  textColor: 0xdd000000,
};

/** Supplies the theme to the screens. */
export const ThemeContext = createContext<Theme>(appTheme);

/** The theme of the surrounding shell. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
