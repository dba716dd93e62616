// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { assetUrl, FileExtension, fileExtensionIcon } from './file_extension';

describe('fileExtensionIcon', () => {
  // The whole string is compared, so ".pdf" with its dot gets the default icon, and "xls" does too
  // although "xlsx" has its own.
  it.each([
    [['pdf', 'PDF'], 'assets/icons/pdf.svg'],
    [['doc', 'docx', 'Docx'], 'assets/icons/doc.svg'],
    [['jpg', 'jpeg', 'png', 'svg', 'mp4', 'gif', 'tif', 'tiff', 'raw', 'JPG'], 'assets/icons/image.svg'],
    [['xlsx', 'XLSX'], 'assets/icons/xlsx.svg'],
    [['zip', 'xls', 'txt', '', '.pdf'], 'assets/icons/default_file.svg'],
  ])('%j show %s', (extensions, icon) => {
    for (const ext of extensions) expect(fileExtensionIcon(ext)).toBe(icon);
  });
});

describe('FileExtension', () => {
  it.each([
    ['PDF', '/assets/icons/pdf.svg'],
    ['Docx', '/assets/icons/doc.svg'],
    ['zip', '/assets/icons/default_file.svg'],
  ])('shows the icon of %s', (extension, src) => {
    const { container } = render(<FileExtension extension={extension} />);
    // The leading slash comes from the app's base address, "/" here. The image is found by tag
    // because an empty `alt` takes away its image role.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });
});

describe('assetUrl', () => {
  // Only the first path gets the base put in front; the others already start with a slash or a
  // scheme.
  it.each([
    ['assets/icons/support.svg', '/assets/icons/support.svg'],
    ['/assets/icons/support.svg', '/assets/icons/support.svg'],
    ['data:image/svg+xml;base64,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['blob:http://127.0.0.1/5f2c', 'blob:http://127.0.0.1/5f2c'],
    ['https://cdn.example.org/a.svg', 'https://cdn.example.org/a.svg'],
  ])('%s is served from %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});

describe('shipped icons', () => {
  it.each(['pdf', 'docx', 'png', 'xlsx', 'zip'])('the icon of %s is an SVG picture in public/', (extension) => {
    // Icon paths are relative to the public folder, two levels above this directory.
    const file = join(import.meta.dirname, '../../public', fileExtensionIcon(extension));
    // Browsers need the `xmlns` attribute to draw an SVG loaded through an image element. The
    // pattern also demands that the file start with the `<svg` tag itself.
    expect(readFileSync(file, 'utf8')).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[\s\S]*<\/svg>\s*$/);
  });
});
