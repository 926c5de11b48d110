/*
 * Shows a decoded print job as a strip of paper in a modal. presentVirtualPrint mounts the modal
 * in a React root of its own, so code outside the app's component tree can call it. The paper
 * draws the job's lines in order as cuts, images or text runs, sized from the job's dots. Closing
 * takes two steps: the button flips the modal's state, and the root and its host element go only
 * after the dismissal has ended.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { DecodedJob, PaperLine, TextRun } from './escpos_decode.ts';
import type { MonoImage } from './escpos_job.ts';
import { GLYPH_SCALE, monoPixels, runBox } from './paper_drawing.ts';
import './virtual_printer_preview.css';
import { i18n } from '../i18n.ts';

function ImageRow({ image }: { image: MonoImage }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Drawing waits for an effect because the canvas must exist first, and because setting its width
  // or height clears it.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    // createImageData throws on a zero width or height, so an empty image leaves the canvas blank.
    if (!canvas || !ctx || image.width === 0 || image.height === 0) return;
    const pixels = ctx.createImageData(image.width, image.height);
    pixels.data.set(monoPixels(image));
    ctx.putImageData(pixels, 0, 0);
  }, [image]);
  return (
    <canvas
      ref={ref}
      className="vp-image"
      width={image.width}
      height={image.height}
      style={{ width: image.width, height: image.height }}
      data-testid="virtual-printer-image"
    />
  );
}

function Run({ run }: { run: TextRun }) {
  // A CSS transform does not change the room an element takes in the layout. The outer span
  // therefore reserves the run's scaled box, while the inner one holds the glyphs and is stretched
  // by `w` and `h`.
  const box = runBox(run);
  return (
    <span
      className="vp-run"
      style={{ width: box.width, height: box.height, fontWeight: run.bold ? 700 : 400 }}
    >
      <span
        className="vp-glyphs"
        style={{ transform: `scale(${box.w}, ${box.h})`, fontSize: box.col * GLYPH_SCALE }}
      >
        {run.text}
      </span>
    </span>
  );
}

function Row({ line }: { line: PaperLine }) {
  if (line.kind === 'cut') return <div className="vp-cut" data-testid="virtual-printer-cut" />;
  const align = { textAlign: line.align } as const;
  if (line.kind === 'image') {
    return (
      <div className="vp-row" style={align}>
        <ImageRow image={line} />
      </div>
    );
  }
  // A line without runs gets a no-break space, so that an empty line on the paper still has text
  // to give it height.
  return (
    <div className="vp-row vp-text" style={align} data-testid="virtual-printer-line">
      {line.runs.length === 0
        ? '\u00a0'
        : line.runs.map((run, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: printed paper never reorders
            <Run key={i} run={run} />
          ))}
    </div>
  );
}

/** The receipt as it would leave a 58 mm printer: 384 dots across, wrapped and scaled as the job says. */
export function VirtualPrinterPaper({ job }: { job: DecodedJob }) {
  return (
    <div className="vp-paper" data-testid="virtual-printer-paper">
      {job.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: printed paper never reorders
        <Row key={i} line={line} />
      ))}
    </div>
  );
}

function PreviewModal({ job, bytes, onClosed }: { job: DecodedJob; bytes: number; onClosed: () => void }) {
  // Starts open and only ever turns false. Removing the modal at once instead would skip Ionic's
  // dismissal and with it `onDidDismiss`, which drives the clean-up.
  const [open, setOpen] = useState(true);
  return (
    <IonModal isOpen={open} onDidDismiss={onClosed} className="vp-modal">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{i18n.t('virtual_printer')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => setOpen(false)}>{i18n.t('close')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vp-content">
        <VirtualPrinterPaper job={job} />
        <p className="vp-meta">
          {bytes} bytes{job.unknown ? ` · ${job.unknown} unknown` : ''}
        </p>
      </IonContent>
    </IonModal>
  );
}

/** Opens the preview over the current page; it removes itself when closed. */
export function presentVirtualPrint(job: DecodedJob, bytes: Uint8Array): void {
  // Each call adds a host of its own, so a second print opens another preview without touching the
  // first.
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  root.render(
    <PreviewModal
      job={job}
      bytes={bytes.length}
      onClosed={() => {
        // Unmounting inside React's own dismiss callback would tear the tree down mid-update.
        setTimeout(() => {
          root.unmount();
          host.remove();
        });
      }}
    />,
  );
}
