import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CustomApiClient } from '../../core/custom_api_client.ts';
import { i18n, useTranslation } from '../../core/i18n.ts';
import { push } from '../../core/navigation.ts';
import { Utils } from '../../core/utils.ts';
import type { ScanOutcome } from '../../platform/barcode_scanner.ts';
import { logWarning } from '../../platform/log.ts';
import { openScannedSlip } from './scan_flow.ts';
import './scan_slip.css';

const OUTCOME_KEYS: Partial<Record<ScanOutcome['kind'], string>> = {
  noCamera: 'camera_missing',
  denied: 'camera_denied',
  failed: 'camera_failed',
};

/** A frame is read about this often while the camera is open. */
const FRAME_MS = 120;

/**
 * "Scan slip": reads the QR code of a printed slip and opens that ticket's receipt. The phone uses
 * its own scanner; the browser shows the camera in a sheet and reads the frames itself.
 */
export function ScanSlipButton({ className, expand }: { className?: string; expand?: 'block' }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [looking, setLooking] = useState(false);
  const busy = useRef(false);

  const finish = useCallback(async (outcome: ScanOutcome) => {
    try {
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind !== 'code' && outcome.kind !== 'unreadable') {
        await Utils.showAlert(i18n.t(OUTCOME_KEYS[outcome.kind] ?? 'camera_failed'));
        return;
      }
      setLooking(true);
      const found = await openScannedSlip(
        outcome.kind === 'code' ? outcome.text : null,
        new CustomApiClient(),
      ).finally(() => setLooking(false));
      if (found.kind === 'receipt') void push('/betHistory/receipt', found.model);
      else await Utils.showAlert(found.message);
    } finally {
      busy.current = false;
    }
  }, []);

  const start = async () => {
    // One scan at a time: a second tap while the camera opens does nothing.
    if (busy.current) return;
    busy.current = true;
    try {
      const { scansNatively, scanNativeQr } = await import('../../platform/barcode_scanner.ts');
      if (scansNatively()) await finish(await scanNativeQr());
      else setOpen(true);
    } catch (error) {
      // The scanner's code could not be fetched (offline after an update): say so, and let a tap try again.
      logWarning('scan slip: scanner unavailable', error);
      busy.current = false;
      await Utils.showAlert(i18n.t('camera_failed'));
    }
  };

  return (
    <>
      <IonButton
        className={className ? `scan-slip-button ${className}` : 'scan-slip-button'}
        expand={expand}
        onClick={() => void start()}
        disabled={looking}
        data-testid="scan-slip"
      >
        <IonIcon slot="start" aria-hidden="true" icon={qrCodeOutline} />
        {t('scan_slip')}
      </IonButton>
      {open && (
        <CameraSheet
          onDone={(outcome) => {
            setOpen(false);
            void finish(outcome);
          }}
        />
      )}
      {looking && (
        <div className="scan-slip-looking" role="status" aria-label={t('scan_slip')}>
          <IonSpinner />
        </div>
      )}
    </>
  );
}

/** The camera in a sheet, read frame by frame until a code shows or the user closes it. */
function CameraSheet({ onDone }: { onDone: (outcome: ScanOutcome) => void }) {
  const { t } = useTranslation();
  // The sheet draws its content only once presented: the camera starts when the element is there.
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const done = useRef(false);
  const end = useRef(onDone);
  end.current = onDone;

  const close = useCallback((outcome: ScanOutcome) => {
    if (done.current) return;
    done.current = true;
    end.current(outcome);
  }, []);

  useEffect(() => {
    if (!element) return;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    void (async () => {
      const web = await import('../../platform/barcode_scanner.web.ts').catch((error: unknown) => {
        close({ kind: 'failed', message: String(error) });
        return null;
      });
      if (stopped || !web) return;
      const opened = await web.openCamera(element);
      if (!(opened instanceof MediaStream)) {
        close(opened);
        return;
      }
      stream = opened;
      if (stopped) {
        web.closeCamera(stream, element);
        return;
      }
      const canvas = document.createElement('canvas');
      const tick = () => {
        if (stopped) return;
        const seen = web.readFrame(element, canvas);
        if (seen) close(seen);
        else timer = setTimeout(tick, FRAME_MS);
      };
      tick();
    })();
    return () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      element.srcObject = null;
    };
  }, [close, element]);

  return (
    <IonModal
      isOpen
      onDidDismiss={() => close({ kind: 'cancelled' })}
      aria-label={t('scan_slip')}
      className="scan-slip-sheet"
    >
      <div className="scan-slip-sheet__body">
        <h2 className="scan-slip-sheet__title">{t('scan_slip')}</h2>
        <video
          ref={setElement}
          muted
          playsInline
          className="scan-slip-sheet__video"
          data-testid="scan-slip-video"
        />
        <p className="scan-slip-sheet__hint">{t('scan_slip_hint')}</p>
        <IonButton fill="outline" onClick={() => close({ kind: 'cancelled' })}>
          {t('cancel')}
        </IonButton>
      </div>
    </IonModal>
  );
}
