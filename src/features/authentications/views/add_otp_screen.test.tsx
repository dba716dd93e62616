// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { sessionStore } from '../../../app/session_keys';
import { OTPArguments } from '../../../shared/arguments/arguments';
import { renderApp, type RenderedApp } from '../../../test_utils/render_app';
import { fakeEnvironment, FakeAuthServices } from '../../../test_utils/auth_fakes';
import { AuthBloc } from '../bloc/auth_bloc';
import { AddOTPScreen, isOtpCode } from './add_otp_screen';

/**
 * The first three values come back in this order in the `loginWithOTP` call that the submit test
 * expects.
 */
const ARGS = new OTPArguments('ALPHA', 'jean.doe@alpha.example', 'secret', true);

/** The system clipboard as the page sees it. */
let clipboardText: string;
/**
 * Each entry pairs the fake clock's time with the text written, so tests can check when a wipe
 * happened as well as what it wrote.
 */
let writes: Array<[number, string]>;
/**
 * Made anew before each test. The bloc holds this same object, so a test may replace `reply` even
 * after the screen is open.
 */
let services: FakeAuthServices;

/**
 * Advances the fake clock inside `act`, so React has applied its updates before the next
 * assertion. With 0 it lets settled promises and due timers run without moving the time.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Starts on the login page and pushes the code screen over it, giving the two-route stack that the
 * back and home tests check. The bloc is registered with the fake services, so no real sign-in is
 * made.
 */
async function open(): Promise<RenderedApp> {
  const bloc = new AuthBloc(services, fakeEnvironment());
  const app = renderApp(<div>Login page</div>, {
    name: '/loginpage',
    routes: {
      '/otp': () => <AddOTPScreen arguments={ARGS} />,
      '/dashboard': () => <div>Dashboard home</div>,
    },
    setUpRegistry: (registry) => registry.register(AuthBloc, () => bloc),
  });
  act(() => {
    void app.navigator.pushNamed('/otp');
  });
  await flush();
  return app;
}

/**
 * Looks the boxes up again on each call, so values are read from the elements now on the page; a
 * missing box throws.
 */
const boxes = () => [1, 2, 3, 4, 5, 6].map((i) => screen.getByLabelText(`Digit ${i}`) as HTMLInputElement);

/**
 * Puts the character at each index into the box at that index. A shorter code leaves the rest
 * untouched: "04213" fills five boxes and not the sixth.
 */
function typeCode(code: string): void {
  code.split('').forEach((digit, i) => fireEvent.change(boxes()[i], { target: { value: digit } }));
}

async function submit(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  await flush();
}

beforeEach(() => {
  // Must come before the screen opens, so that its timers and `Date.now` run on the clock that
  // `flush` moves.
  vi.useFakeTimers();
  localStorage.clear();
  sessionStore.forgetLiveValues();
  clipboardText = '';
  writes = [];
  services = new FakeAuthServices();
  // `configurable` lets this definition be replaced before the next test; otherwise defining it a
  // second time would throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      // Reads the variable at call time, so a test changes the clipboard by assigning to it.
      // Writes update it too, so a wipe is visible to the next read.
      readText: async () => clipboardText,
      writeText: async (text: string) => {
        writes.push([Date.now(), text]);
        clipboardText = text;
      },
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('isOtpCode', () => {
  // The row with a leading zero requires the code to be treated as text; as a number it would lose
  // a digit.
  it.each([
    ['123456', true],
    ['012345', true],
    ['12345', false],
    ['1234567', false],
    ['abcdef', false],
    ['', false],
  ])('%j is a code: %s', (text, expected) => {
    expect(isOtpCode(text)).toBe(expected);
  });
});

describe('AddOTPScreen', () => {
  it('offers "PASTE" within 2 seconds of a code reaching the clipboard and fills the six boxes', async () => {
    await open();
    // Set after opening, so a later look at the clipboard has to find the code: nothing at 1,999
    // ms, the button at 2,000 ms.
    clipboardText = '482913';
    expect(screen.queryByText('PASTE')).toBeNull();
    await flush(1999);
    expect(screen.queryByText('PASTE')).toBeNull();
    await flush(1);
    expect(screen.getByText('OR')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'PASTE' }));
    await flush();
    expect(boxes().map((box) => box.value).join('')).toBe('482913');
  });

  it.each([['48291'], ['4829131'], ['abcdef']])('hides "PASTE" for a clipboard holding %j', async (text) => {
    await open();
    // A valid code is held for one check first, so the button has to be withdrawn and not merely
    // never offered.
    clipboardText = '123456';
    await flush(2000);
    clipboardText = text;
    await flush(2000);
    expect(screen.queryByText('PASTE')).toBeNull();
  });

  it('hides "PASTE" once the 35-second wipe has emptied the clipboard', async () => {
    await open();
    clipboardText = '123456';
    await flush(2000);
    expect(screen.getByText('PASTE')).toBeInTheDocument();
    // 2,000 + 33,000 reaches the wipe at 35,000 ms. The clipboard checks fall on even seconds, so
    // the button goes only at 36,000 ms, one second later.
    await flush(33_000);
    expect(clipboardText).toBe('');
    await flush(1000);
    expect(screen.queryByText('PASTE')).toBeNull();
  });

  it('tells the user to copy the code when "PASTE" finds an empty clipboard', async () => {
    await open();
    clipboardText = '123456';
    await flush(2000);
    // Emptied with no clipboard check in between, so the button is still there and its click must
    // read the clipboard again.
    clipboardText = '';
    fireEvent.click(screen.getByRole('button', { name: 'PASTE' }));
    await flush();
    expect(screen.getByText(/Your OTP is not valid,\s+Please copy the OTP from your authenticator app/)).toBeInTheDocument();
    expect(boxes().every((box) => box.value === '')).toBe(true);
  });

  it('empties the clipboard every 35 seconds from the opening, whatever it holds', async () => {
    await open();
    const opened = Date.now();
    clipboardText = 'unrelated text';
    // One millisecond short of the period nothing is written; the next one brings the first wipe,
    // and another 35,000 ms the second at 70,000.
    await flush(34_999);
    expect(writes).toEqual([]);
    await flush(1);
    expect(writes).toEqual([[opened + 35_000, '']]);
    await flush(35_000);
    expect(writes.map(([at]) => at - opened)).toEqual([35_000, 70_000]);
  });

  it('submits the six digits in order with the login page\'s details, wipes the clipboard and gives up waiting after 150 seconds', async () => {
    // This reply never settles, so only the screen's time limit can end the waiting.
    services.reply = () => new Promise(() => {});
    await open();
    typeCode('042137');
    clipboardText = '042137';
    await submit();
    expect(services.calls).toEqual([['loginWithOTP', 'ALPHA', 'jean.doe@alpha.example', 'secret', '042137']]);
    // The clock has not moved since opening, so this single write comes from the submit and not
    // from the periodic wipe.
    expect(writes).toHaveLength(1);
    expect(screen.getByText('Please wait ...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    await flush(149_999);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    await flush(1);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeInTheDocument();
    // Giving up keeps the typed digits, unlike a refused code, which empties the boxes.
    expect(boxes().map((box) => box.value).join('')).toBe('042137');
  });

  it('does not submit with an empty box', async () => {
    await open();
    typeCode('04213');
    await submit();
    expect(services.calls).toEqual([]);
    expect(screen.queryByText('Please wait ...')).toBeNull();
  });

  // `textContent` joins title, text and button label without spaces, hence the run-on "Okay". Null
  // in the last row means that this message opens no dialog.
  it.each([
    ['Invalid Credentials.Please check your username/password and try again', 'Invalid Credentials.Please check your email or password and try againOkay'],
    ['User information error', 'User information issuePlease check your email or password or OTP and try againOkay'],
    ['Invalid OTP', 'Login issueInvalid OTPOkay'],
    ['Session Expired!', null],
  ])('answers %j with its dialog', async (message, dialog) => {
    services.reply = async () => ({ status: 'error', message });
    await open();
    typeCode('111111');
    await submit();
    expect(screen.queryByRole('dialog')?.textContent ?? null).toBe(dialog);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeInTheDocument();
  });

  it('replaces every screen by the home screen 3 seconds after the sign-in, and stops its timers', async () => {
    const app = await open();
    typeCode('111111');
    await submit();
    // The route changes 5,000 ms after the submit: at 4,999 ms both routes are still there, and
    // one millisecond later only the home screen is left.
    await flush(2000 + 2999);
    expect(app.routeNames()).toEqual(['/loginpage', '/otp']);
    await flush(1);
    expect(app.routeNames()).toEqual(['/dashboard']);
    const before = writes.length;
    // 70,000 ms spans two wipe periods, so a timer that outlived the screen would add writes here.
    await flush(70_000);
    expect(writes).toHaveLength(before);
  });

  it('moves the focus forward on a digit and back on a deletion', async () => {
    await open();
    fireEvent.change(boxes()[0], { target: { value: '7' } });
    expect(document.activeElement).toBe(boxes()[1]);
    fireEvent.change(boxes()[1], { target: { value: '8' } });
    fireEvent.change(boxes()[1], { target: { value: '' } });
    expect(document.activeElement).toBe(boxes()[0]);
    boxes()[2].focus();
    // A character that is not a digit leaves the box empty and the focus where it was.
    fireEvent.change(boxes()[2], { target: { value: 'x' } });
    expect(boxes()[2].value).toBe('');
    expect(document.activeElement).toBe(boxes()[2]);
  });

  it('takes a new code typed over a refused one, and submits it with Enter', async () => {
    services.reply = async () => ({ status: 'error', message: 'Invalid OTP' });
    await open();
    typeCode('111111');
    await submit();
    expect(boxes().map((box) => box.value).join('')).toBe('');
    // Closing the dialog gives the focus to the first box.
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await flush();
    expect(document.activeElement).toBe(boxes()[0]);
    services.reply = async () => ({ status: 'error', message: 'Invalid OTP' });
    // Typed key by key: a box that is full takes the new digit instead of refusing it.
    typeCode('999999');
    // `typeCode` has moved the focus along, so it is put back at the start.
    boxes()[0].focus();
    // Each key goes to whichever box has the focus at that moment, so the code comes out right
    // only if every digit moves the focus on.
    for (const digit of '042137') fireEvent.keyDown(document.activeElement!, { key: digit });
    expect(boxes().map((box) => box.value).join('')).toBe('042137');
    fireEvent.keyDown(boxes()[5], { key: 'Enter' });
    await flush();
    // The refused first code is already in `calls`, so the last entry is the one to check.
    expect(services.calls.at(-1)).toContain('042137');
  });

  it('does not submit with Enter while a box is empty', async () => {
    await open();
    typeCode('04213');
    // Enter is pressed in the fifth box while the sixth is empty, so the keyboard route must hold
    // back an incomplete code just as the button does.
    fireEvent.keyDown(boxes()[4], { key: 'Enter' });
    await flush();
    expect(services.calls).toEqual([]);
  });

  // Only the code screen is removed; the login page beneath it stays.
  it('goes back to the login page with its back button', async () => {
    const app = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(app.routeNames()).toEqual(['/loginpage']);
  });
});
