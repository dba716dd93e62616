// @vitest-environment jsdom
import { AppBar, Tab, Tabs, Toolbar } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../utils/contrast';
import {
  appThemeColors,
  appThemeData,
  colorFromHex,
  customBlue2Color,
  customBlueColor,
  customDarkBlueDarkColor,
  customGreyDarkColor,
  customPrimaryRedColor,
  getSequenceColor,
  readable,
  readableShadeTable,
} from './theme';

// Each input goes through the same path: "#" signs dropped, "FF" put in front, the low 32 bits
// kept. For "#800465F7" that makes FF800465F7, masked to 800465F7; the alpha 80 then moves to the
// end, as CSS wants it. Six digits keep the added FF as their alpha, so no alpha is written.
describe('colorFromHex', () => {
  it.each([
    ['#0465F7', '#0465F7'],
    ['0465F7', '#0465F7'],
    ['#0465f7', '#0465F7'],
    ['##04#65F7', '#0465F7'],
    // Eight digits: the first two are the alpha.
    ['#800465F7', '#0465F780'],
  ])('%s gives %s', (text, color) => {
    expect(colorFromHex(text)).toBe(color);
  });

  // One bad character anywhere is enough: the whole text must be hexadecimal once the "#" signs
  // are gone, so the inner space of the last case is refused and not skipped.
  it.each(['#GG0000', 'red', '#04 65F7'])('refuses %j', (text) => {
    expect(() => colorFromHex(text)).toThrow(SyntaxError);
  });
});

describe('getSequenceColor', () => {
  // The index is brought into 0 to 3 even when negative: -3 % 4 is -3, plus 4 is 1, so green.
  // Remainders 0 and 3 are both blue, which is why cards 3 and 4 match.
  it.each([
    [0, '#1565c0'],
    [1, '#2e7d32'],
    [2, '#283593'],
    [3, '#1565c0'],
    [4, '#1565c0'],
    [5, '#2e7d32'],
    [-1, '#1565c0'],
    [-3, '#2e7d32'],
  ])('card %i is %s', (index, color) => {
    expect(getSequenceColor(index)).toBe(color);
  });
});

// The theme is built on the first call and kept, so these tests share one object and must not
// change it.
describe('appThemeData', () => {
  it('gives an app bar without its own colour the primary blue', () => {
    render(
      <ThemeProvider theme={appThemeData()}>
        <AppBar data-testid="plain">
          <Toolbar />
        </AppBar>
        <AppBar data-testid="own" sx={{ backgroundColor: '#FFFFFF' }} />
      </ThemeProvider>,
    );
    // #4C95E8 in decimal; the second bar shows that `sx` still wins over the theme's override.
    expect(getComputedStyle(screen.getByTestId('plain')).backgroundColor).toBe('rgb(76, 149, 232)');
    expect(getComputedStyle(screen.getByTestId('own')).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('draws the tab indicator in the indicator colour', () => {
    const { container } = render(
      <ThemeProvider theme={appThemeData()}>
        <Tabs value={0}>
          <Tab label="One" />
        </Tabs>
      </ThemeProvider>,
    );
    const indicator = container.querySelector('.MuiTabs-indicator');
    expect(indicator).not.toBeNull();
    expect(getComputedStyle(indicator!).backgroundColor).toBe('rgb(147, 211, 246)');
  });

  it('casts elevation shadows in the shadow colour', () => {
    const { shadows } = appThemeData();
    expect(shadows[0]).toBe('none');
    for (const shadow of shadows.slice(1)) {
      // A shadow may hold several layers. This line proves that the tint #0C1C2A was applied, the
      // next that no layer stayed black.
      expect(shadow).toContain('rgba(12,28,42,');
      expect(shadow).not.toContain('rgba(0,0,0,');
    }
  });
});

/** The hue of an opaque colour, in degrees. */
/** The hue in degrees; a grey (no hue) counts as -1000, so a grey's shade must be a grey too. */
function hue(color: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return -1000;
  // The result counts sixths of the circle from the strongest channel. Only the red case can go
  // below zero, hence the + 6 and % 6: #FE3366 gives -0.25, then 5.75, or about 345 degrees.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('contrast of the theme', () => {
  const white = '#FFFFFF';
  // The page background is the darkest of the three, so it is the strictest for dark text.
  const lightBackgrounds = [white, appThemeColors.background, '#EDF8FD'];

  it.each(readableShadeTable)('%s has a readable shade %s of its own hue', (color, shade) => {
    // #0465F7 and its shade #0463F2 both come to about 216 degrees. Two pure greys differ by 0,
    // while a grey paired with a tinted shade fails by at least 1000.
    expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(6);
    for (const background of lightBackgrounds) expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(white, shade)).toBeGreaterThanOrEqual(4.5);
    // The table's keys are upper case; a lower-case colour must still find its shade.
    expect(readable(color.toLowerCase())).toBe(shade);
  });

  // Text or marks, the background they are drawn on, and the ratio they need.
  const pairs: Array<[use: string, name: string, text: string, background: string, needed: number]> = [
    ['body text', 'black', '#000000', appThemeColors.background, 4.5],
    ['app bar title, 20 px bold', 'white', white, appThemeColors.appBar, 3],
    ['app bar icons', 'white', white, appThemeColors.appBar, 3],
    ['chat message', 'white', white, customDarkBlueDarkColor, 4.5],
    ['the highlight colour as text', 'highlight', appThemeColors.highlight, white, 4.5],
    ['placeholder', 'hint shade', readable(appThemeColors.hint), white, 4.5],
    ['"is required"', 'error shade', readable(appThemeColors.error), white, 4.5],
    ['outline of a field in error', 'error', appThemeColors.error, white, 3],
    ['confirming button text', 'blue shade', readable(customBlueColor), white, 4.5],
    ['links and accents', 'blue 2 shade', readable(customBlue2Color), appThemeColors.background, 4.5],
    ['delete buttons', 'red shade', readable(customPrimaryRedColor), white, 4.5],
    ['secondary texts', 'grey shade', readable(customGreyDarkColor), white, 4.5],
    ['focus ring on the page', 'highlight', appThemeColors.highlight, appThemeColors.background, 3],
    ['focus ring on the app bar', 'highlight', appThemeColors.highlight, appThemeColors.appBar, 3],
    ['focus ring on white', 'highlight', appThemeColors.highlight, white, 3],
    ...[0, 1, 2].map((i): [string, string, string, string, number] => [`card ${i} of a row`, 'white', white, getSequenceColor(i), 4.5]),
  ];
  // The first two fields only name the case. The needed ratio belongs to the use: white on the app
  // bar's blue reaches about 3.1, enough for a large title or an icon but not for body text at
  // 4.5.
  it.each(pairs)('%s: %s on %s', (_use, _name, text, background, needed) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(needed);
  });

  // Neither colour has an entry in the shade table, so each comes back as given; adding an entry
  // for one would break this.
  it('colours that pass keep their value', () => {
    expect(readable(customDarkBlueDarkColor)).toBe(customDarkBlueDarkColor);
    expect(readable(appThemeColors.highlight)).toBe(appThemeColors.highlight);
  });
});
