// The document and image pickers and the in-app camera view in the built app, on Chromium's fake
// camera, driven through the test-only device picker harness, which shows what each pick gave.
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileChooser, Page } from 'playwright-core';
import { DEMO, signedInPhone, suiteBrowser, topRoute } from './harness';

const HARNESS = '/devicepickerharness';
const CAMERA = 'camera-view';
/** The first bytes of every JPEG file. */
const JPEG_MAGIC = 'ffd8ff';

describe('device pickers', () => {
  // Called for its setup alone; the pages come from signedInPhone.
  suiteBrowser();
  let page: Page;

  const press = (name: string) => page.getByRole('button', { name, exact: true }).click();
  const result = () => page.getByTestId('device-picker-result');
  const finished = async () => {
    // An empty result means that nothing was picked yet and "running" that a pick is under way;
    // any other text is final, "nothing" included.
    await expect.poll(() => result().textContent()).not.toMatch(/^(running)?$/);
    return (await result().textContent()) ?? '';
  };
  /** Every camera track the page ever opened is stopped again. */
  const cameraOff = () =>
    page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.every((stream) => stream.getTracks().every((track) => track.readyState === 'ended')));
  // Complements cameraOff, which is also true when no stream was ever opened.
  const cameraStreams = () => page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.length);

  async function choose(button: string): Promise<FileChooser> {
    // The wait is set up together with the press, because a chooser opened before anyone listens
    // would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(button)]);
    return chooser;
  }

  async function cameraShown(): Promise<void> {
    await expect.poll(() => topRoute(page)).toBe(CAMERA);
    // The view can be on top before it is ready, so a test goes on only when the button can be
    // pressed.
    await expect.poll(() => page.getByRole('button', { name: 'Take picture' }).isEnabled()).toBe(true);
  }

  beforeEach(async () => {
    // The script is added before the app opens, so getUserMedia is already wrapped when app code
    // first calls it.
    ({ page } = await signedInPhone(DEMO.anna, {
      beforeOpen: async ({ page }) => {
        await page.addInitScript(() => {
          // Keeps every stream the app opens, to see afterwards that its camera was turned off.
          const streams: MediaStream[] = [];
          (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
          // The native method needs mediaDevices as its "this", which a plain reference would
          // lose.
          const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
          navigator.mediaDevices.getUserMedia = async (constraints) => {
            const stream = await open(constraints);
            streams.push(stream);
            return stream;
          };
        });
      },
    }));
    // The harness function may be set after the page has opened, so it is awaited before the call.
    await page.waitForFunction(() => 'kuvoTestHarness' in window && 'openDevicePickerHarness' in (window as unknown as { kuvoTestHarness: object }).kuvoTestHarness);
    await page.evaluate(() => (window as unknown as { kuvoTestHarness: { openDevicePickerHarness(): void } }).kuvoTestHarness.openDevicePickerHarness());
    await expect.poll(() => topRoute(page)).toBe(HARNESS);
  });

  // The result reads kind, name, type, size and the first three bytes in hex: "%PDF-1.4" has 8
  // bytes, and "%PD" is 25 50 44.
  it.each([
    ['the chosen file', [{ name: 'minutes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }], 'File|minutes.pdf|application/pdf|8|255044'],
    ['nothing when cancelled', [], 'nothing'],
  ])('document picker of any type gives %s', async (_case, files, shown) => {
    const chooser = await choose('Pick document');
    // With no accept attribute the chooser offers files of every type.
    expect(await chooser.element().getAttribute('accept')).toBeNull();
    await chooser.setFiles(files);
    expect(await finished()).toBe(shown);
  });

  it('gives the gallery image without opening the camera', async () => {
    const chooser = await choose('Pick image');
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    await chooser.setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
    expect(await finished()).toBe('File|scan.png|image/png|4|89504e');
    // The count has to be zero here; cameraOff could not tell an unused camera from one switched
    // off again.
    expect(await cameraStreams()).toBe(0);
  });

  it('falls back to the camera view when the gallery is cancelled; the shot is a JPEG file and the camera goes off', async () => {
    // Setting an empty list of files is how a cancelled chooser is played.
    await (await choose('Pick image')).setFiles([]);
    await cameraShown();
    await press('Take picture');
    const [kind, name, type, size, head] = (await finished()).split('|');
    expect([kind, type, head]).toEqual(['File', 'image/jpeg', JPEG_MAGIC]);
    // The name is made from eight digits, six digits and three digits, so only its form can be
    // checked.
    expect(name).toMatch(/^IMG_\d{8}_\d{6}_\d{3}\.jpg$/);
    expect(Number(size)).toBeGreaterThan(1000);
    expect(await topRoute(page)).toBe(HARNESS);
    expect(await cameraStreams()).toBe(1);
    expect(await cameraOff()).toBe(true);
  });

  // The ways to leave are functions because page is assigned in beforeEach, after this table has
  // been built.
  it.each([
    ['the close button', () => press('Close camera')],
    ['the back button', () => page.goBack()],
  ])('gives nothing when the camera view is left with %s, and turns the camera off', async (_case, leave) => {
    await press('Capture image');
    await cameraShown();
    await leave();
    expect(await finished()).toBe('nothing');
    expect(await topRoute(page)).toBe(HARNESS);
    // cameraShown has already seen the view ready, so this checks that leaving it without a
    // picture also ends the tracks.
    expect(await cameraOff()).toBe(true);
  });

  it('gives nothing when the gallery and then the camera view are cancelled', async () => {
    await (await choose('Pick image')).setFiles([]);
    await cameraShown();
    await press('Close camera');
    expect(await finished()).toBe('nothing');
    // Both cancels end in one "nothing", and the camera opened by the fallback is released as
    // well.
    expect(await cameraOff()).toBe(true);
  });
});
