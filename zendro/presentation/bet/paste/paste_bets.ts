import { i18n } from '../../../core/i18n.ts';
import { Utils } from '../../../core/utils.ts';
import { readClipboardText } from '../../../platform/clipboard.ts';
import { logWarning } from '../../../platform/log.ts';
import type { BetForm } from '../model/bet_form_model.ts';
import { ask } from '../ui/ask.ts';
import { applyPastedMessage, roomFor } from './apply_paste.ts';
import type { PasteAccount } from './bet_message.ts';
import { pasteLeftovers } from './paste_leftovers.ts';

/**
 * "Paste bets": the clipboard's message in a preview for the selected account, then, on "Add", into
 * the form. Nothing is ever submitted from here.
 */
export async function pasteBets(
  form: BetForm,
  account: (PasteAccount & { readonly username?: string }) | null,
  /** Text pasted into a field, read in place of the clipboard. */
  pasted?: string,
): Promise<void> {
  const t = i18n.t;
  if (!account || account.betType === '') {
    await Utils.showAlert(t('bet_type_missing'));
    return;
  }
  // Asked at once, while the touch that chose the entry still counts as the user's gesture.
  const clipboard = pasted !== undefined ? Promise.resolve(pasted) : readClipboardText();
  clipboard.catch(() => undefined);
  try {
    const { presentPasteBets } = await import('./paste_bets_preview.tsx');
    const message = await presentPasteBets({ account, clipboard, room: roomFor(form) });
    if (!message) return;
    const outcome = applyPastedMessage(form, message);
    if (outcome.left.length > 0 && account.username !== undefined) {
      // The lines are typed for this account's slots: they are offered again only to it.
      pasteLeftovers.keep({
        account: account.username,
        draw: message.draw,
        company: message.company,
        bets: outcome.left,
      });
      await Utils.showAlert(
        `${t('paste_bets_kept', { count: outcome.left.length, added: outcome.added, account: account.username })}\n${outcome.left.join('\n')}`,
      );
    } else if (outcome.left.length > 0) {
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

/**
 * Offers the lines a paste left over to the next ticket of their account, while its form has no
 * bet line yet. "Discard" lets them go; closing the question keeps them for later.
 */
export async function offerLeftovers(form: BetForm, username: string): Promise<void> {
  const left = pasteLeftovers.for(username);
  if (!left || form.lineTexts().some((line) => line.trim() !== '')) return;
  const t = i18n.t;
  const answer = await ask(
    t('paste_bets_leftover_question', { count: left.bets.length, account: username }),
    t('paste_bets_leftover_drop'),
    t('paste_bets_leftover_add'),
  );
  if (answer === undefined) return;
  pasteLeftovers.clear();
  if (!answer) return;
  const outcome = applyPastedMessage(form, {
    lines: [],
    bets: left.bets,
    draw: left.draw,
    company: left.company,
  });
  // More than one ticket's worth: the rest waits for the ticket after this one.
  if (outcome.left.length > 0) pasteLeftovers.keep({ ...left, bets: outcome.left });
  Utils.showToast(t('paste_bets_added', { count: outcome.added }));
}
