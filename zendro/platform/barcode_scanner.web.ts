import jsQR from 'jsqr';
import type { ScanOutcome } from './barcode_scanner.ts';

/** Frames are read at most this wide: enough for a slip's code, cheap enough for a phone. */
const READ_WIDTH = 640;

/** Opens the back camera for `video`; the outcome says why when it cannot. */
export async function openCamera(video: HTMLVideoElement): Promise<MediaStream | ScanOutcome> {
  if (!navigator.mediaDevices?.getUserMedia) return { kind: 'noCamera' };
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    video.srcObject = stream;
    video.muted = true;
    video.setAttribute('playsinline', 'true');
    await video.play();
    return stream;
  } catch (error) {
    const name = (error as Error)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return { kind: 'denied' };
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return { kind: 'noCamera' };
    return { kind: 'failed', message: String((error as Error)?.message ?? error) };
  }
}

export function closeCamera(stream: MediaStream | null, video: HTMLVideoElement | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
  if (video) video.srcObject = null;
}

/** Reads a QR code from the video's current frame, or null when none is in it. */
export function readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): ScanOutcome | null {
  if (video.readyState < 2 || video.videoWidth === 0) return null;
  const scale = Math.min(1, READ_WIDTH / video.videoWidth);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return { kind: 'failed', message: 'Canvas is not available' };
  ctx.drawImage(video, 0, 0, width, height);
  const code = jsQR(ctx.getImageData(0, 0, width, height).data, width, height, {
    inversionAttempts: 'dontInvert',
  });
  if (!code) return null;
  return code.data ? { kind: 'code', text: code.data } : { kind: 'unreadable' };
}
