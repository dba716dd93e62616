/*
 * Checks which links may be opened and where each launcher sends them. `launchTarget` is tested
 * first on its own, as a plain function from text to target or null; the launchers are then run
 * through it down to the two platform functions. Those are mocks, so no tab or app opens and their
 * recorded calls are the outcome to compare. The support address and number come from
 * configuration text loaded once for the whole run, while the recorded calls are cleared before
 * every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openExternalApp, openWebPage } from '../platform/links';
import { dotenv, resetLazySettings } from '../utils/env_config';
import { launchCallerMe, launchTarget, launchtextMe, openLink, openWhatsApp, sendEmail } from './link_helpers';

// Vitest hoists this above the imports, so `link_helpers` gets the mocks as well.
vi.mock('../platform/links', () => ({ openWebPage: vi.fn(), openExternalApp: vi.fn() }));

beforeAll(() => {
  dotenv.reset();
  resetLazySettings();
  // These two values reappear in the support links expected below.
  dotenv.loadText('SUPPORT_EMAIL=support@digitalaffairs.example\nSUPPORT_PHONE=+15550100100\n');
});
afterAll(() => {
  dotenv.reset();
  resetLazySettings();
});
beforeEach(() => {
  // Without clearing, the cases that expect no call would see those of earlier tests.
  vi.mocked(openWebPage).mockClear();
  vi.mocked(openExternalApp).mockClear();
});

describe('launchTarget', () => {
  it.each([
    ['https://example.org/a?b=1', { href: 'https://example.org/a?b=1', web: true }],
    ['HTTP://Example.org', { href: 'http://example.org/', web: true }],
    ['tel:+15550100', { href: 'tel:+15550100', web: false }],
    ['sms:0123', { href: 'sms:0123', web: false }],
    ['mailto:a@b.example?subject=Hi', { href: 'mailto:a@b.example?subject=Hi', web: false }],
    ['whatsapp://send?phone=1', { href: 'whatsapp://send?phone=1', web: false }],
  ])('opens %s', (link, target) => {
    expect(launchTarget(link)).toEqual(target);
  });

  // A URL parser drops tabs and line breaks, which would turn `java\tscript:` into a working
  // scheme; `launchTarget` escapes them first, so parsing fails. A bare `tel:` parses, but its
  // href is 4 characters long, no longer than its scheme, and is refused for that.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://example.org/uuid',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.org/file',
    'about:blank',
    '/relative/path',
    'example.org',
    '',
    'tel:',
    'sms:',
    'mailto:',
    'http://',
  ])('refuses %j', (link) => {
    expect(launchTarget(link)).toBeNull();
  });
});

describe('link launchers', () => {
  it('opens web links in a new tab and app links through the browser', async () => {
    await openLink('https://example.org/page');
    await launchCallerMe('+15550100');
    await launchtextMe('+15550100');
    expect(vi.mocked(openWebPage).mock.calls).toEqual([['https://example.org/page']]);
    expect(vi.mocked(openExternalApp).mock.calls).toEqual([['tel:+15550100'], ['sms:+15550100']]);
  });

  it('builds the support e-mail and WhatsApp links', async () => {
    await sendEmail();
    await openWhatsApp();
    // `encodeURI` leaves the slash in "support/help" alone. The WhatsApp text is not encoded by
    // its builder: its line break becomes `%0A` in `launchTarget`, and URL parsing turns the
    // spaces into `%20`.
    expect(vi.mocked(openExternalApp).mock.calls).toEqual([
      ['mailto:support@digitalaffairs.example?subject=Request%20KUVO%20support/help&body=Dear%20Tirvan%20Support%20Team'],
      ['whatsapp://send?phone=+15550100100&text=Dear%20Tirvan%20Support%20Team,%20%0A%20...'],
    ]);
  });

  // The launches are wrapped in functions so that each starts inside its own test. An empty number
  // leaves only the scheme, which has nothing to open.
  it.each([
    [() => openLink('javascript:alert(1)'), 'Could not launch javascript:alert(1)'],
    [() => launchCallerMe(''), 'Could not launch tel:'],
    [() => launchtextMe(''), 'Could not launch sms:'],
  ])('fails with "Could not launch " and the link (%#)', async (launch, message) => {
    await expect(launch()).rejects.toThrow(message);
    expect(openWebPage).not.toHaveBeenCalled();
    expect(openExternalApp).not.toHaveBeenCalled();
  });
});
