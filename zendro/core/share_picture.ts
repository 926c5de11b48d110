import { logWarning } from '../platform/log.ts';
import { i18n } from './i18n.ts';
import { Utils } from './utils.ts';

/** A file name from a bet id, whatever the server put in it: letters, digits, "-" and "_" only. */
export function slipFileName(betId?: string): string {
  const safe = (betId ?? '').replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  return safe ? `korva-slip-${safe}.png` : 'korva-slip.png';
}

const cancelled = (error: unknown) =>
  (error as Error)?.name === 'AbortError' || /cancel|abort/i.test(String((error as Error)?.message ?? error));

/** "Share as picture": the receipt drawn as its printed slip, shared as a PNG. */
export async function sharePicture(text: string, betId?: string, qrData?: string): Promise<void> {
  try {
    const [{ slipPicture }, { shareFile }, fontSize] = await Promise.all([
      import('./printing/slip_picture.ts'),
      import('../platform/share_file.ts'),
      Utils.getFontSize(),
    ]);
    const picture = await slipPicture(text, fontSize, undefined, qrData);
    const name = slipFileName(betId);
    const outcome = await shareFile(picture.png, name, 'image/png');
    if (outcome === 'downloaded') Utils.showToast(i18n.t('picture_saved', { name }));
  } catch (error) {
    if (cancelled(error)) return;
    logWarning('share picture failed', error);
    await Utils.showAlert(i18n.t('picture_failed'));
  }
}
