// Contrast of two colours as the WCAG 2.1 success criteria measure it.

/** The relative luminance of an opaque "#RRGGBB" colour (0 black to 1 white). */
export function relativeLuminance(color: string): number {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) throw new SyntaxError(`Not an opaque "#RRGGBB" colour: "${color}"`);
  const [r, g, b] = match.slice(1).map((hex) => {
    const channel = parseInt(hex, 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (same) to 21 (black on white); the order does not matter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Text of 24 px, or of 19 px in bold, counts as large: it needs 3:1 instead of 4.5:1. */
export function isLargeText(fontSizePx: number, bold: boolean): boolean {
  return fontSizePx >= 24 || (bold && fontSizePx >= 18.66);
}

/** The least ratio level AA asks of text; non-text parts of controls need the large-text ratio. */
export function minimumRatio(large: boolean): number {
  return large ? 3 : 4.5;
}
