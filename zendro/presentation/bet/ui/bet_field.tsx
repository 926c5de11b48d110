import { type ClipboardEvent, type KeyboardEvent, memo, useLayoutEffect, useRef } from 'react';
import type { FieldValue } from '../../../common/widgets/bet_keypad/keypad_rules.ts';
import { useListenersWhileShown } from '../../../core/data/page_visit.ts';
import type { BetForm, FieldId } from '../model/bet_form_model.ts';

export type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** What every bet field needs from the screen; one stable object for all of them. */
export interface FieldHooks {
  form: BetForm;
  register(id: FieldId, el: FieldElement | null): void;
  touch(id: FieldId): void;
  keyDown(e: KeyboardEvent<FieldElement>): void;
  paste(id: FieldId, e: ClipboardEvent<FieldElement>): void;
}

// Bet lines grow with their text; where CSS cannot size a textarea to its content (Safari), the
// height follows the scroll height instead.
const sizesByCss = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content');

/**
 * Puts the model's text and caret into the element. The fields are not controlled by React: for a
 * controlled textarea React also rewrites the text child (its default value) at every key, one more
 * DOM change for the browser to restyle and lay out inside the key's handler.
 */
function showModel(node: FieldElement, value: FieldValue): void {
  // Setting the text puts the caret at its end, the usual place: moving it again would lay the
  // page out once more inside the key's handler.
  if (node.value !== value.text) node.value = value.text;
  if (!sizesByCss && node instanceof HTMLTextAreaElement) {
    node.style.height = 'auto';
    node.style.height = `${node.scrollHeight}px`;
  }
  if (
    document.activeElement === node &&
    (node.selectionStart !== value.selectionStart || node.selectionEnd !== value.selectionEnd)
  ) {
    node.setSelectionRange(value.selectionStart, value.selectionEnd);
  }
}

/**
 * Keeps the element showing its field of the form. A key's change goes straight to the element,
 * inside the key's handler: no React render and commit of the field for each character.
 */
function useShownField(el: React.RefObject<FieldElement | null>, form: BetForm, id: FieldId): void {
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const show = () => showModel(node, form.field(id));
    show();
    return form.subscribeField(id, show);
  }, [el, form, id]);
}

/**
 * Chromium's autofill follows the caret of a focused text field through `selectionchange`, and at
 * each key it reads the field's surroundings, laying the page out again several times: about 2 ms
 * of a key's 20 at 4x CPU here, after its frame. The bet fields take no suggestions and nothing of
 * ours follows their caret, so the event stops at the document while one of them has the focus.
 */
export function useBetCaretEventsStopped(fields: React.RefObject<Map<FieldId, FieldElement>>): void {
  useListenersWhileShown(() => {
    const stop = (e: Event) => {
      const focused = document.activeElement;
      for (const el of fields.current.values()) {
        if (el === focused) {
          e.stopImmediatePropagation();
          return;
        }
      }
    };
    document.addEventListener('selectionchange', stop, true);
    return () => document.removeEventListener('selectionchange', stop, true);
  });
}

/** A bet field: no system keyboard, every character arrives through the keypad. */
export const BetField = memo(function BetField({
  hooks,
  id,
  prefix,
  isCurrent,
  error,
}: {
  hooks: FieldHooks;
  id: FieldId;
  prefix: string;
  isCurrent: boolean;
  /** The server's refusal of this line. */
  error?: string;
}) {
  const ref = useRef<FieldElement | null>(null);
  useShownField(ref, hooks.form, id);
  const isLine = typeof id === 'number';
  const common = {
    className: 'korva-bet__input',
    inputMode: 'none' as const,
    autoComplete: 'off',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    'aria-label': isLine ? `line ${prefix}` : prefix,
    'data-field': String(isLine ? `line-${prefix}` : prefix),
    // An edit that reached the element past the keypad (an input method's) gives way to the model.
    onChange: (e: { currentTarget: FieldElement }) => showModel(e.currentTarget, hooks.form.field(id)),
    onBeforeInput: (e: { preventDefault(): void }) => e.preventDefault(),
    onFocus: () => hooks.form.makeCurrent(id),
    onPointerDown: () => hooks.touch(id),
    onKeyDown: hooks.keyDown,
    onPaste: (e: ClipboardEvent<FieldElement>) => hooks.paste(id, e),
    onCut: (e: { preventDefault(): void }) => e.preventDefault(),
    onDrop: (e: { preventDefault(): void }) => e.preventDefault(),
  };
  const attach = (el: FieldElement | null) => {
    ref.current = el;
    hooks.register(id, el);
  };
  const errorId = `korva-bet-error-${String(id)}`;
  const marks = error ? { 'aria-invalid': true as const, 'aria-describedby': errorId } : {};
  return (
    <div
      className={`korva-bet__row${isLine ? ' korva-bet__row--line' : ''}${isCurrent ? ' korva-bet__row--current' : ''}${error ? ' korva-bet__row--invalid' : ''}`}
    >
      <span className="korva-bet__prefix">{prefix}</span>
      <div className="korva-bet__cell">
        {isLine ? (
          <textarea {...common} {...marks} rows={1} ref={attach} />
        ) : (
          <input {...common} {...marks} type="text" ref={attach} />
        )}
        {error ? (
          <span id={errorId} className="korva-bet__error">
            {error}
          </span>
        ) : null}
      </div>
    </div>
  );
});
