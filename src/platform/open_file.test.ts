// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInBrowser } from './open_file';

let clicked: Array<{ href: string; download: string }>;
let blobs: Blob[];

beforeEach(() => {
  clicked = [];
  blobs = [];
  let next = 0;
  // jsdom has no object URLs, so both functions are assigned directly. The counter starts at 0, so
  // `blob:test/1` names `blobs[1]`, and an assertion can tie a URL to its blob.
  URL.createObjectURL = vi.fn((blob: Blob) => (blobs.push(blob), `blob:test/${next++}`));
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('openInBrowser', () => {
  it('shows a viewable file in a new tab under its type, cut off from the app', () => {
    // The opener starts as the real window, so the null check below can pass only if the code
    // cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(openInBrowser(new Blob(['%PDF-']), 'report.pdf', 'application/pdf')).toEqual({ type: 'done', message: 'done' });
    expect(open).toHaveBeenCalledWith('blob:test/0', '_blank');
    expect(blobs[0].type).toBe('application/pdf');
    expect(tab.opener).toBeNull();
    expect(clicked).toEqual([]);
  });

  it.each([
    ['a file that may run script', undefined, null],
    ['a viewable file whose tab was blocked', 'application/pdf', null],
  ])('saves %s as a download', (_case, viewType, tab) => {
    vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(openInBrowser(new Blob(['<script>']), 'circular.html', viewType)).toEqual({ type: 'done', message: 'done' });
    // The script case makes one blob, so the saved URL is `blob:test/0`. The blocked tab has
    // already used 0 for the PDF-typed blob, so its download is `blob:test/1`, typed as a plain
    // byte stream.
    expect(clicked).toEqual([{ href: `blob:test/${blobs.length - 1}`, download: 'circular.html' }]);
    expect(blobs.at(-1)?.type).toBe('application/octet-stream');
  });
});
