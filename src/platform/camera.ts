// The device camera: a live video stream from getUserMedia and still shots taken from it.

export type CameraFacing = 'environment' | 'user';

/**
 * Opens the camera facing the given way (preferred, not required) at the largest size it offers.
 * Rejects when there is no camera, the user or the browser refused it, or it is in use elsewhere.
 */
export async function openCameraStream(facing: CameraFacing = 'environment'): Promise<MediaStream> {
  const devices = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
  if (!devices?.getUserMedia) throw new DOMException('No camera access in this browser', 'NotSupportedError');
  return devices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: facing }, width: { ideal: 4096 }, height: { ideal: 4096 } },
  });
}

/** Turns the camera off: stops every track of the stream. */
export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "IMG_20240131_142501_042.jpg": the local time of the shot, to the millisecond. */
export function shotFileName(at: Date = new Date()): string {
  const date = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}_${pad(at.getMilliseconds(), 3)}`;
  return `IMG_${date}_${time}.jpg`;
}

/** The video's current frame at its full size, as a JPEG file. Rejects while the video has no frame. */
export async function captureFrame(video: HTMLVideoElement, at: Date = new Date()): Promise<File> {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (width === 0 || height === 0) throw new Error('The camera has not delivered a picture yet');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to take the picture on');
  context.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
  if (!blob) throw new Error('The picture could not be encoded');
  return new File([blob], shotFileName(at), { type: 'image/jpeg', lastModified: at.getTime() });
}
