import { decodeJob } from './escpos_decode.ts';
import { buildPrintJob, type Rasterizer } from './escpos_job.ts';
import { drawSlip, slipSize } from './paper_drawing.ts';
import { withQrCode } from './qr_command.ts';

export interface SlipPicture {
  readonly png: Blob;
  readonly width: number;
  readonly height: number;
}

/**
 * The receipt as its 58 mm slip, as a PNG: the same job the printer gets (lines outside Latin-1 drawn
 * by the phone's fonts), decoded and drawn as the print preview draws it, one pixel per dot. With
 * `qrData`, its QR code is drawn below the text, as the printer prints it.
 */
export async function slipPicture(
  text: string,
  fontSize: number,
  rasterize?: Rasterizer,
  qrData?: string,
): Promise<SlipPicture> {
  const raster = rasterize ?? (await import('./raster_canvas.ts')).canvasRasterizer();
  const plain = buildPrintJob(text, fontSize, raster);
  const job = decodeJob(qrData ? withQrCode(plain, qrData) : plain);
  const { width, height } = slipSize(job);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas is not available');
  drawSlip(ctx, job);
  const png = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/png',
    ),
  );
  return { png, width, height };
}
