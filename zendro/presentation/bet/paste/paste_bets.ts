import { i18n } from '../../../core/i18n.ts';
import { Utils } from '../../../core/utils.ts';
import { readClipboardText } from '../../../platform/clipboard.ts';
import { logWarning } from '../../../platform/log.ts';
import type { BetForm } from '../model/bet_form_model.ts';
import { applyPastedMessage, roomFor } from './apply_paste.ts';
import type { PasteAccount } from './bet_message.ts';

/**
 * "Paste bets": the clipboard's message in a preview for the selected account, then, on "Add", into
 * the form. Nothing is ever submitted from here.
 */
export async function pasteBets(form: BetForm, account: PasteAccount | null): Promise<void> {
  const t = i18n.t;
  if (!account || account.betType === '') {
    await Utils.showAlert(t('bet_type_missing'));
    return;
  }
  // Asked at once, while the touch that chose the entry still counts as the user's gesture.
  const clipboard = readClipboardText();
  clipboard.catch(() => undefined);
  try {
    const { presentPasteBets } = await import('./paste_bets_preview.tsx');
    const message = await presentPasteBets({ account, clipboard, room: roomFor(form) });
    if (!message) return;
    const outcome = applyPastedMessage(form, message);
    if (outcome.left.length > 0) {
      await Utils.showAlert(
        `${t('paste_bets_left', { count: outcome.left.length, added: outcome.added })}\n${outcome.left.join('\n')}`,
      );
    } else if (outcome.added > 0) {
      Utils.showToast(t('paste_bets_added', { count: outcome.added }));
    }
  } catch (error) {
    logWarning('paste bets failed', error);
    await Utils.showAlert(t('unexpected_error'));
  }
}
