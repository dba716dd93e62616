// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import jsQR from 'jsqr';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { renderApp } from '../../../test_utils/render_app';
import { dotenv, resetLazySettings } from '../../../utils/env_config';
import { displayName, profileLink, vCardText } from '../models/profile_texts';
import { MyProfile } from './my_profile';
import { QrCodeScreen } from './qr_code_screen';

/**
 * Shared by most tests below. It has no office number, so the vCard cases decide which phone is
 * used, and no description, so that field must come out empty. The dot in the first name and the
 * blanks in the organisation exercise the name and link rules.
 */
const USER = new KuvoUser({
  id: 'u-1',
  firstName: 'jean.paul',
  lastName: 'doe',
  email: 'jean.doe@health.example',
  organizationName: 'Ministry of Health',
  employeeId: 'MOH-007',
  departmentName: 'Public Health',
  positionName: 'Officer',
  fax: '555-0100',
  mobilePhone: '555-0101',
  status: 1,
});

/** Reads a rendered QR code back: its dark modules drawn into pixels, then decoded. */
function decodeQr(container: HTMLElement): string | undefined {
  // The cast hides a null: a container without an svg fails on the next line instead of returning
  // undefined.
  const svg = container.querySelector('svg') as SVGElement;
  // The third number of the viewBox is the code's width in modules. For "0 0 29 29" that is 29,
  // and `size` becomes (29 + 2 * 4) * 4 = 148 pixels.
  const modules = Number((svg.getAttribute('viewBox') as string).split(' ')[2]);
  // Only the path filled with exactly #000000 counts as dark. Without one the image stays blank
  // and nothing decodes.
  const path = [...svg.querySelectorAll('path')].find((p) => p.getAttribute('fill') === '#000000')?.getAttribute('d') ?? '';
  const scale = 4;
  const quiet = 4;
  const size = (modules + 2 * quiet) * scale;
  // Filling with 255 makes every pixel white and opaque; the loop later clears red, green and blue
  // only, so alpha stays at 255.
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  // Each match is one horizontal run of dark modules: start column, row and length. "M2,3 h5v1H2z"
  // covers pixels 24 to 43 across, from (2 + 4) * 4 up to (2 + 5 + 4) * 4, and 28 to 31 down. The
  // pattern allows a comma or a blank between the coordinates.
  for (const [, x, y, length] of path.matchAll(/M(\d+)[ ,](\d+)\s*h(\d+)v1H\d+z/g)) {
    for (let px = (Number(x) + quiet) * scale; px < (Number(x) + Number(length) + quiet) * scale; px++) {
      for (let py = (Number(y) + quiet) * scale; py < (Number(y) + 1 + quiet) * scale; py++) {
        // Pixels lie row by row with four bytes each: at size 148, pixel (24, 28) starts at (28 *
        // 148 + 24) * 4 = 16672.
        const at = (py * size + px) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  // jsQR gives null when it finds no code, which becomes undefined here and fails the comparison
  // with the expected text.
  return jsQR(pixels, size, size)?.data;
}

beforeEach(() => {
  // This host is the start of every link expected below.
  dotenv.loadText('QR_PROFILE_HOST=profile.kuvo.example\n');
  resetLazySettings();
});
afterEach(() => {
  dotenv.reset();
  vi.restoreAllMocks();
});

describe('the QR texts', () => {
  // An office number wins over a mobile one, and without either the TEL line stays, empty. The
  // organisation is written in capitals while the names keep their stored form.
  it.each([
    [
      'an office number',
      { officePhoneNumber: '555-0200', mobilePhone: '555-0101' },
      'BEGIN:VCARD\nVERSION:3.0\nN:jean.paul doe\nORG:MINISTRY OF HEALTH\nTEL:555-0200\nEMAIL:jean.doe@health.example\nEND:VCARD',
    ],
    [
      'only a mobile number',
      { mobilePhone: '555-0101' },
      'BEGIN:VCARD\nVERSION:3.0\nN:jean.paul doe\nORG:MINISTRY OF HEALTH\nTEL:555-0101\nEMAIL:jean.doe@health.example\nEND:VCARD',
    ],
    ['no number', { mobilePhone: undefined }, 'BEGIN:VCARD\nVERSION:3.0\nN:jean.paul doe\nORG:MINISTRY OF HEALTH\nTEL:\nEMAIL:jean.doe@health.example\nEND:VCARD'],
  ])('writes the vCard of a user with %s', (_case, phones, expected) => {
    // The phones are spread last so that they override USER. That is why the last case names
    // `mobilePhone: undefined`: leaving the key out would keep 555-0101.
    expect(vCardText(new KuvoUser({ ...USER, ...phones }))).toBe(expected);
  });

  it('links the organisation and e-mail as they are, and names the user with capitals and blanks', () => {
    expect(profileLink(USER)).toBe('https://profile.kuvo.example/Ministry of Health/jean.doe@health.example');
    // The dot turns into a blank and only the first letter of each name is raised, so "jean.paul"
    // gives "Jean paul". A missing first name still leaves the blank before the last name.
    expect(displayName(USER)).toBe('Jean paul Doe');
    expect(displayName(new KuvoUser({ status: 1, lastName: 'doe' }))).toBe(' Doe');
  });

  it('draws both codes so that they decode to the exact texts', () => {
    renderApp(<QrCodeScreen user={new KuvoUser({ ...USER, officePhoneNumber: '555-0200' })} />, { name: '/qrcode' });
    // Comparing the decoded picture with `vCardText` checks what a scanner would read, whatever
    // the svg markup looks like.
    expect(decodeQr(screen.getByTestId('qr-Offline'))).toBe(vCardText(new KuvoUser({ ...USER, officePhoneNumber: '555-0200' })));
    expect(decodeQr(screen.getByTestId('qr-Online'))).toBe('https://profile.kuvo.example/Ministry of Health/jean.doe@health.example');
  });
});

describe('MyProfile', () => {
  const tab = (name: string) => screen.getByRole('tab', { name });

  it('switches tabs by tap, straight to the one tapped, and by swipe', () => {
    renderApp(<MyProfile user={USER} />, { name: '/myprofile' });
    expect(tab('Personal info')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByLabelText('Full name')).toHaveValue('Jean paul Doe');

    // The jump goes from the first tab to the third. The two null checks show that the page in
    // between is not built on the way and that the page left behind is gone.
    fireEvent.click(tab('My settings'));
    expect(tab('My settings')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Signature')).toBeInTheDocument();
    expect(screen.queryByLabelText('Employee ID')).toBeNull();
    expect(screen.queryByLabelText('Full name')).toBeNull();

    const pages = screen.getByTestId('page-view');
    // jsdom does no layout, so the width has to be supplied. With a page 390 wide, a scroll offset
    // of 390 is 390 / 390 = 1, the second page. Setting the offset fires no event by itself, hence
    // the explicit scroll.
    Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 390 });
    pages.scrollLeft = 390;
    fireEvent.scroll(pages);
    expect(tab('Institution')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByLabelText('Employee ID')).toHaveValue('MOH-007');
    expect(screen.getByLabelText('Description')).toHaveValue('');
    expect(screen.getByLabelText('Storage limit')).toHaveValue('1GB');
  });

  it('shows the personal fields and opens the QR codes with the user', () => {
    const app = renderApp(<MyProfile user={USER} />, { name: '/myprofile', routes: { '/qrcode': (user) => <div>{(user as KuvoUser).email}</div> } });
    expect(screen.getByLabelText('Email')).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Fax')).toHaveValue('555-0100');
    expect(screen.getByLabelText('Phone number')).toHaveValue('555-0101');
    expect(screen.getByTestId('profile-person-icon')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'My QR code' }));
    expect(app.routeNames()).toEqual(['/myprofile', '/qrcode']);
    expect(within(document.body).getByText('jean.doe@health.example', { selector: 'div' })).toBeInTheDocument();
  });

  it('keeps nothing typed into the fax field once the tab is left', () => {
    renderApp(<MyProfile user={USER} />, { name: '/myprofile' });
    // The fax field accepts typing, but the text lives only in the mounted page. Leaving the tab
    // discards it, and coming back starts again from USER.
    fireEvent.change(screen.getByLabelText('Fax'), { target: { value: '999' } });
    fireEvent.click(tab('Institution'));
    fireEvent.click(tab('Personal info'));
    expect(screen.getByLabelText('Fax')).toHaveValue('555-0100');
  });
});
