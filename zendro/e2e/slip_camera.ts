import { writeFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { create } from 'qrcode';

/** An RGBA picture. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

export function readPng(bytes: Buffer): Rgba {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

/** What a QR reader finds in the picture, or null. */
export function qrText(picture: Rgba): string | null {
  return jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data ?? null;
}

/** A QR code of `text` drawn on white, `dots` pixels a module: someone else's slip or poster. */
export function qrPicture(text: string, dots = 8): Rgba {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 8) * dots;
  const data = new Uint8Array(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / dots) - 4;
      const my = Math.floor(y / dots) - 4;
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)) {
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { width: side, height: side, data };
}

/** The camera's frame size: Chromium's fake camera plays the file at this size. */
export const FRAME = { width: 640, height: 480 } as const;

/**
 * A one-frame Y4M video (4:2:0) of `picture` scaled down to fit the frame on a white ground, as a
 * phone held over the slip would see it. Chromium's fake camera plays it in a loop.
 */
export function y4mOf(picture: Rgba): Buffer {
  const { width: W, height: H } = FRAME;
  const scale = Math.min(1, W / picture.width, H / picture.height);
  const w = Math.floor(picture.width * scale);
  const h = Math.floor(picture.height * scale);
  const left = Math.floor((W - w) / 2);
  const top = Math.floor((H - h) / 2);
  const rgb = (x: number, y: number): [number, number, number] => {
    const px = x - left;
    const py = y - top;
    if (px < 0 || py < 0 || px >= w || py >= h) return [255, 255, 255];
    const sx = Math.min(picture.width - 1, Math.floor(px / scale));
    const sy = Math.min(picture.height - 1, Math.floor(py / scale));
    const i = (sy * picture.width + sx) * 4;
    return [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
  };
  const yPlane = Buffer.alloc(W * H);
  const uPlane = Buffer.alloc((W / 2) * (H / 2));
  const vPlane = Buffer.alloc((W / 2) * (H / 2));
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const [r, g, b] = rgb(x, y);
      yPlane[y * W + x] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16);
      if (x % 2 === 0 && y % 2 === 0) {
        const c = (y / 2) * (W / 2) + x / 2;
        uPlane[c] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
        vPlane[c] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
      }
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`, 'latin1');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'latin1'), yPlane, uPlane, vPlane]);
  return Buffer.concat([header, frame]);
}

/** A blank picture: what the camera shows before a slip is held up. */
export const blank: Rgba = { width: 2, height: 2, data: new Uint8Array(16).fill(255) };

export function showToCamera(file: string, picture: Rgba): void {
  writeFileSync(file, y4mOf(picture));
}
