// @vitest-environment jsdom
import { AppBar, Tab, Tabs, Toolbar } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appThemeData, colorFromHex, getSequenceColor } from './theme';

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

  it.each(['#GG0000', 'red', '#04 65F7'])('refuses %j', (text) => {
    expect(() => colorFromHex(text)).toThrow(SyntaxError);
  });
});

describe('getSequenceColor', () => {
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
      expect(shadow).toContain('rgba(12,28,42,');
      expect(shadow).not.toContain('rgba(0,0,0,');
    }
  });
});
