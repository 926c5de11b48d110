import type { FieldValue } from '../../../common/widgets/bet_keypad/keypad_rules.ts';
import type { BetForm, FieldId } from '../model/bet_form_model.ts';
import { MAX_BET_LINES } from '../model/bet_text.ts';
import type { PastedMessage } from './bet_message.ts';

export interface PasteOutcome {
  /** Bet lines that went into the form. */
  readonly added: number;
  /** Bet lines that did not fit under the line limit, in message order. */
  readonly left: readonly string[];
}

/** How many more bet lines the form takes; an empty last line is filled first. */
export function roomFor(form: BetForm, max = MAX_BET_LINES): number {
  const texts = form.lineTexts();
  const lastEmpty = texts.length > 0 && texts[texts.length - 1] === '';
  return Math.max(0, max - texts.length + (lastEmpty ? 1 : 0));
}

const all = (value: FieldValue): FieldValue => ({
  ...value,
  selectionStart: 0,
  selectionEnd: value.text.length,
});
const end = (value: FieldValue): FieldValue => ({
  ...value,
  selectionStart: value.text.length,
  selectionEnd: value.text.length,
});

/**
 * Puts a read message into the form through the form's own paste: the header fields take the
 * message's draw and company, the bet lines go after the last line, as many as the limit allows.
 */
export function applyPastedMessage(form: BetForm, message: PastedMessage, max = MAX_BET_LINES): PasteOutcome {
  const header = (id: FieldId, text: string | undefined) => {
    if (text !== undefined) form.paste(id, all(form.field(id)), text);
  };
  header('D', message.draw);
  header('#', message.company);

  const room = roomFor(form, max);
  const fit = message.bets.slice(0, room);
  const left = message.bets.slice(room);
  if (fit.length > 0) {
    const ids = form.structure.lineIds;
    const last = ids[ids.length - 1];
    const value = form.field(last);
    if (value.text === '') form.paste(last, end(value), fit.join('\n'));
    else form.paste(last, end(value), `\n${fit.join('\n')}`);
    // One pasted line into the empty last line stays where it is; the caret goes to it all the same.
    if (fit.length === 1 && value.text === '') form.goTo(last);
  }
  return { added: fit.length, left };
}
