// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouterKey } from '../../app/app_router_key';
import { NavigatorState } from '../../app/navigator';
import { NavigatorView } from '../../app/navigator_view';
import { pageRoute } from '../../app/overlays';
import { shotFileName } from '../../platform/camera';
import { CAMERA_VIEW_ROUTE } from '../views/camera_view';
import { DocumentPickerHelper } from './document_picker_helper';
import { ImagePickerHelper } from './image_picker_helper';

/** A camera whose tracks record whether they were stopped. */
function fakeCamera() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  // The cast lets a stream with getTracks alone stand in for a MediaStream.
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => stream);
  // Defined as a configurable property so that each test can put its own camera in place;
  // restoring mocks does not undo it.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  // Both tracks must have been stopped; one left running gives false.
  return { getUserMedia, allStopped: () => tracks.every((track) => track.stop.mock.calls.length > 0) };
}

/** The hidden file input the picker opened; answers it with the files, or cancels it when there are none. */
async function answerPicker(files: File[]): Promise<HTMLInputElement> {
  // Throwing makes waitFor try again until the input is in the document.
  const input = await vi.waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!found) throw new Error('no picker open');
    return found;
  });
  if (files.length === 0) {
    input.dispatchEvent(new Event('cancel'));
  } else {
    // The input's own setter takes only a FileList, so an own property with a plain array hides
    // it.
    Object.defineProperty(input, 'files', { configurable: true, value: files });
    input.dispatchEvent(new Event('change'));
  }
  return input;
}

function setUp() {
  // A lookup of a route by name fails the test: the routes used here are pushed as route objects.
  const navigator = new NavigatorState(() => {
    throw new Error('no named routes here');
  });
  void navigator.push(pageRoute(() => <p>Composer</p>, '/composer'));
  render(<NavigatorView navigator={navigator} />);
  return { navigator, routes: () => navigator.routes.map((route) => route.name) };
}

/** Starts an operation inside act and keeps its outcome for later. */
function start<T>(operation: () => Promise<T>) {
  // The value is wrapped in an object so that a result of undefined, as after a cancel, can be
  // told from an operation that has not finished.
  let outcome: { value: T } | undefined;
  act(() => {
    void operation().then((value) => (outcome = { value }));
  });
  // Rejecting while there is no outcome keeps waitFor polling; if the operation never finishes,
  // the test fails with "still open".
  return { settled: () => vi.waitFor(() => (outcome ? outcome.value : Promise.reject(new Error('still open')))) };
}

const shutter = () => screen.findByRole('button', { name: 'Take picture' });

beforeEach(() => {
  // jsdom neither plays video nor draws on a canvas, so the frame size, the drawing context and
  // the encoder are all replaced.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A camera of 640 by 480 whose frames the canvas turns into JPEG bytes.
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(480);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as unknown as CanvasRenderingContext2D);
  // A plain function, not an arrow, because `this` must be the canvas. The blob's text is the
  // canvas size, such as "640x480", which lets a test read the size of a shot from its bytes.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type) {
    done(new Blob([`${this.width}x${this.height}`], { type }));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Cleared so that a root navigator set by one test cannot serve a later one that passes none.
  AppRouterKey.navigatorKey.currentState = null;
});

describe('DocumentPickerHelper.pickDocument', () => {
  it.each([
    ['the chosen file', [new File(['%PDF'], 'report.pdf', { type: 'application/pdf' })], 'report.pdf'],
    ['nothing when cancelled', [], undefined],
  ])('gives %s, from a picker of any type', async (_case, files, name) => {
    const picked = start(() => DocumentPickerHelper.pickDocument());
    const input = await answerPicker(files);
    // An empty accept sets no limit on the file type.
    expect(input.accept).toBe('');
    expect((await picked.settled())?.name).toBe(name);
  });
});

describe('ImagePickerHelper', () => {
  it('gives the gallery image without opening the camera', async () => {
    const camera = fakeCamera();
    const { navigator } = setUp();
    const picked = start(() => ImagePickerHelper.pickImage(navigator));
    const input = await answerPicker([new File(['png'], 'scan.png', { type: 'image/png' })]);
    expect(input.accept).toBe('image/*');
    expect((await picked.settled())?.name).toBe('scan.png');
    expect(camera.getUserMedia).not.toHaveBeenCalled();
  });

  it('falls back to the camera view when the gallery is cancelled; the shot is a full-size JPEG and the camera goes off', async () => {
    const camera = fakeCamera();
    const { navigator, routes } = setUp();
    const picked = start(() => ImagePickerHelper.pickImage(navigator));
    await answerPicker([]);
    const button = await shutter();
    // The camera view lies on top of the page that asked for it, and must be gone again once the
    // shot is delivered.
    expect(routes()).toEqual(['/composer', CAMERA_VIEW_ROUTE]);
    expect(camera.getUserMedia.mock.calls[0][0]).toMatchObject({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    // The shutter stays disabled until the preview has a frame. jsdom never loads one, so the test
    // fires the event itself.
    expect(button).toBeDisabled();
    fireEvent.loadedData(screen.getByTestId('camera-preview'));
    await userEvent.click(button);

    const shot = await picked.settled();
    expect(shot).toBeInstanceOf(File);
    expect(shot?.type).toBe('image/jpeg');
    expect(shot?.name).toMatch(/^IMG_\d{8}_\d{6}_\d{3}\.jpg$/);
    // The canvas took the video's own 640 by 480, not the size at which the preview is laid out.
    expect(await shot?.text()).toBe('640x480');
    expect(routes()).toEqual(['/composer']);
    expect(camera.allStopped()).toBe(true);
  });

  // Three ways out that must end alike: an undefined result, the page below back on top and both
  // tracks stopped.
  it.each<[string, (navigator: NavigatorState) => Promise<unknown>]>([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Close camera' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the system back', async (navigator) => act(() => void navigator.maybePop())],
  ])('gives nothing when the camera view is left with %s, and turns the camera off', async (_case, leave) => {
    const camera = fakeCamera();
    const { navigator, routes } = setUp();
    // captureImage is called without an argument below, so this also covers the fallback to the
    // root navigator.
    AppRouterKey.navigatorKey.currentState = navigator;
    const captured = start(() => ImagePickerHelper.captureImage());
    // Waiting for the shutter makes sure the view is open before it is left; the close button is
    // looked up without waiting.
    await shutter();
    await leave(navigator);
    expect(await captured.settled()).toBeUndefined();
    expect(routes()).toEqual(['/composer']);
    expect(camera.allStopped()).toBe(true);
  });

  it('gives nothing when both the gallery and the camera view are cancelled', async () => {
    const camera = fakeCamera();
    const { navigator } = setUp();
    const picked = start(() => ImagePickerHelper.pickImage(navigator));
    await answerPicker([]);
    await userEvent.click(await screen.findByRole('button', { name: 'Close camera' }));
    expect(await picked.settled()).toBeUndefined();
    expect(camera.allStopped()).toBe(true);
  });

  // The rejections are made inside functions, so no promise is rejected before the picker calls
  // getUserMedia.
  it.each([
    ['permission refused', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), 'NotAllowedError'],
    ['no camera', () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')), 'NotFoundError'],
    ['no media devices at all', undefined, 'NotSupportedError'],
  ])('gives nothing and logs why when the camera cannot be opened: %s', async (_case, getUserMedia, reason) => {
    // With getUserMedia undefined the && yields undefined, so mediaDevices itself is missing and
    // not merely empty.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: getUserMedia && { getUserMedia } });
    // Renamed to nav because a local `navigator` would hide the browser's global in this whole
    // block, and the line above would then throw for using it before its declaration.
    const { navigator: nav, routes } = setUp();
    expect(await ImagePickerHelper.captureImage(nav)).toBeUndefined();
    // No camera view is left on the stack after the failure.
    expect(routes()).toEqual(['/composer']);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^Camera not available: ${reason}`)));
  });

  it('keeps the view open and the camera on when the frame cannot be taken, so the user can try again', async () => {
    const camera = fakeCamera();
    const { navigator, routes } = setUp();
    const captured = start(() => ImagePickerHelper.captureImage(navigator));
    const button = await shutter();
    fireEvent.loadedData(screen.getByTestId('camera-preview'));
    // Only the next call gives null, the canvas's sign that encoding failed. The second click gets
    // the working encoder from beforeEach again.
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementationOnce((done) => done(null));
    await userEvent.click(button);
    // The button must become usable again after the failure, or the retry below could not happen.
    await vi.waitFor(() => expect(button).toBeEnabled());
    expect(console.log).toHaveBeenCalledWith('Taking the picture failed: The picture could not be encoded');
    expect(routes()).toEqual(['/composer', CAMERA_VIEW_ROUTE]);
    // The tracks must still run here, since the second shot uses the same stream; they stop only
    // once it succeeds.
    expect(camera.allStopped()).toBe(false);

    await userEvent.click(button);
    expect((await captured.settled())?.type).toBe('image/jpeg');
    expect(camera.allStopped()).toBe(true);
  });
});

describe('shotFileName', () => {
  // Months count from 0, so 0 is January and 11 December. Short parts are padded: 9:03:07 becomes
  // 090307 and 42 milliseconds 042. Dates built from parts are in local time, so the names hold in
  // whatever zone the tests run.
  it.each([
    [new Date(2024, 0, 31, 14, 25, 1, 42), 'IMG_20240131_142501_042.jpg'],
    [new Date(2025, 11, 5, 9, 3, 7, 999), 'IMG_20251205_090307_999.jpg'],
  ])('names a shot of %s by its local time', (at, name) => {
    expect(shotFileName(at)).toBe(name);
  });
});
