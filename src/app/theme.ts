import { createTheme, type Theme } from '@mui/material/styles';
import { blue, green, grey, indigo, red } from '@mui/material/colors';

/** A CSS colour text: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
export type Color = string;

/** The standard Material shades 50 to 900 and the swatch's own colour. */
export interface MaterialSwatch {
  main: Color;
  50: Color;
  100: Color;
  200: Color;
  300: Color;
  400: Color;
  500: Color;
  600: Color;
  700: Color;
  800: Color;
  900: Color;
}

declare module '@mui/material/styles' {
  interface Palette {
    primarySwatch: MaterialSwatch;
    highlight: Color;
    secondaryHeader: Color;
    indicator: Color;
    hint: Color;
    shadow: Color;
  }
  interface PaletteOptions {
    primarySwatch?: MaterialSwatch;
    highlight?: Color;
    secondaryHeader?: Color;
    indicator?: Color;
    hint?: Color;
    shadow?: Color;
  }
}

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * The colour of a "#RRGGBB" text: every "#" is removed, "FF" put in front and
 * the result read as a hexadecimal 32-bit ARGB value (alpha in the top byte).
 * Throws for a text that is not hexadecimal.
 */
export function colorFromHex(hexString: string): Color {
  const digits = `FF${hexString.replaceAll('#', '')}`;
  if (!/^[0-9A-Fa-f]+$/.test(digits)) throw new SyntaxError(`Invalid colour text: "${hexString}"`);
  const argb = Number(BigInt(`0x${digits}`) & 0xffffffffn);
  const alpha = argb >>> 24;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

export const customBlueColor = colorFromHex('#0465F7');
export const customPrimaryRedColor = colorFromHex('#FE3366');
export const customBlue2Color = colorFromHex('#46BCEE');
export const customDarkBlueDarkColor = colorFromHex('#212B5B');
export const customLightBlueMediumColor = colorFromHex('#C8EBFA');
export const customOrangeColor = colorFromHex('#FF9B2F');
export const customGreenColor = colorFromHex('#00C46B');
export const customBlueLight2Color = colorFromHex('#EDF8FD');
export const customPrimaryGreen = colorFromHex('#00CA72');
export const customPrimaryYellowColor = colorFromHex('#FFCC00');
export const customGreyDarkColor = colorFromHex('#8C8B8B');
export const customDarkblueColor = colorFromHex('#3873FA');
export const customSecondaryGreen = colorFromHex('#E5F9F1');

/**
 * Darker shades of the same hue for colours that carry text or an icon: each reads at 4.5:1 or more
 * on white, "#F3F3F3" and "#EDF8FD", and white text reads on it as well. Fills and lines that carry
 * nothing to read keep the colour itself.
 */
const readableShades: Readonly<Record<Color, Color>> = Object.freeze({
  [customBlueColor]: '#0463F2',
  [customPrimaryRedColor]: '#DC0138',
  [customBlue2Color]: '#0F75A1',
  [customOrangeColor]: '#A95800',
  [customGreenColor]: '#007D44',
  [customPrimaryGreen]: '#007D47',
  [customPrimaryYellowColor]: '#856A00',
  [customGreyDarkColor]: '#6D6C6C',
  [customDarkblueColor]: '#1D60F9',
  '#4C95E8': '#1A6DCB',
  '#FF165B': '#DA0041',
  '#7A7A8E': '#6C6C80',
  [red[400].toUpperCase()]: '#C62828',
  '#808080': '#666666',
});

/** The shade of a colour to use for text or an icon on a light background, or as the fill under white text. */
export function readable(color: Color): Color {
  return readableShades[color.toUpperCase()] ?? color;
}

/** Every colour with a darker shade for text, and that shade. */
export const readableShadeTable: ReadonlyArray<readonly [Color, Color]> = Object.entries(readableShades);

/** The colours of the app theme, for code that has no theme at hand. */
export const appThemeColors = Object.freeze({
  primary: colorFromHex('#4C95E8'),
  appBar: colorFromHex('#4C95E8'),
  highlight: colorFromHex('#17416A'),
  secondaryHeader: colorFromHex('#82C2F6'),
  background: colorFromHex('#F3F3F3'),
  error: colorFromHex('#FF165B'),
  indicator: colorFromHex('#93D3F6'),
  hint: colorFromHex('#7A7A8E'),
  divider: colorFromHex('#A1A1A1'),
  shadow: colorFromHex('#0C1C2A'),
  scrollbarThumb: grey[500],
});

const primarySwatch: MaterialSwatch = {
  main: blue[900],
  50: blue[50],
  100: blue[100],
  200: blue[200],
  300: blue[300],
  400: blue[400],
  500: blue[500],
  600: blue[600],
  700: blue[700],
  800: blue[800],
  900: blue[900],
};

/** The elevation shadows, cast in the theme's shadow colour instead of black. */
function tintedShadows(shadows: Theme['shadows'], shadow: Color): Theme['shadows'] {
  const r = parseInt(shadow.slice(1, 3), 16);
  const g = parseInt(shadow.slice(3, 5), 16);
  const b = parseInt(shadow.slice(5, 7), 16);
  return shadows.map((s) => s.replaceAll('rgba(0,0,0,', `rgba(${r},${g},${b},`)) as Theme['shadows'];
}

/**
 * The ring around the control that has the keyboard's focus: the highlight colour stands out
 * at 3:1 or more on every background of the app, the app bar's blue included.
 */
export const focusRing = Object.freeze({
  outline: `2px solid ${appThemeColors.highlight}`,
  outlineOffset: 2,
});

/** The same ring drawn inside the control, for one whose frame clips what lies outside it. */
export const insetFocusRing = Object.freeze({ ...focusRing, outlineOffset: -2 });

let theme: Theme | undefined;

/** The app's one light theme. */
export function appThemeData(): Theme {
  if (theme) return theme;
  const c = appThemeColors;
  const base = createTheme({
    palette: {
      mode: 'light',
      primary: { main: c.primary },
      secondary: { main: primarySwatch.main },
      error: { main: c.error, dark: readable(c.error) },
      background: { default: c.background },
      divider: c.divider,
      primarySwatch,
      highlight: c.highlight,
      secondaryHeader: c.secondaryHeader,
      indicator: c.indicator,
      hint: c.hint,
      shadow: c.shadow,
    },
    typography: { fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif' },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { scrollbarColor: `${c.scrollbarThumb} transparent` },
          ':focus-visible': focusRing,
        },
      },
      MuiAppBar: {
        styleOverrides: { colorPrimary: { backgroundColor: c.appBar } },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: c.indicator } },
      },
      MuiInputBase: {
        styleOverrides: {
          input: { '&::placeholder': { color: readable(c.hint), opacity: 1 } },
          // A bare field has no border of its own to mark the focus.
          root: { '&.Mui-focused:not(.MuiOutlinedInput-root, .MuiInput-root, .MuiFilledInput-root)': focusRing },
        },
      },
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              { props: { variant: 'text', color: 'primary' }, style: { color: readable(c.primary) } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: readable(c.primary) } },
              { props: { variant: 'contained', color: 'primary' }, style: { backgroundColor: readable(c.primary) } },
            ],
          },
        },
      },
      MuiTab: {
        styleOverrides: { root: { '&.Mui-selected.MuiTab-textColorPrimary': { color: readable(c.primary) } } },
      },
      MuiFormLabel: {
        styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: readable(c.primary) }, '&.Mui-error': { color: readable(c.error) } } },
      },
      // A spinner or bar without a name of its own is named for what it means.
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Loading' } },
      MuiLinearProgress: { defaultProps: { 'aria-label': 'Loading' } },
      // The app's helper texts are all field errors: each is announced as it appears.
      MuiFormHelperText: {
        defaultProps: { role: 'alert' },
        styleOverrides: { root: { '&.Mui-error': { color: readable(c.error) } } },
      },
      MuiLink: {
        styleOverrides: { root: { color: readable(c.primary) } },
      },
    },
  });
  theme = createTheme(base, { shadows: tintedShadows(base.shadows, c.shadow) });
  return theme;
}

/** The colour of the i-th card of a row: blue, green, indigo, blue, then again. */
export function getSequenceColor(index: number): Color {
  const i = ((index % 4) + 4) % 4;
  if (i === 1) return green[800];
  if (i === 2) return indigo[800];
  return blue[800];
}
