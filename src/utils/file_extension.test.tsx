// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FileExtension, fileExtensionIcon } from './file_extension';

describe('fileExtensionIcon', () => {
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
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });
});
