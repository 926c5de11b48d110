import { useLayoutEffect, useRef } from 'react';
import {
  BetKeypad,
  type BetKeypadHandle,
  type KeypadField,
} from '../../../common/widgets/bet_keypad/bet_keypad.tsx';
import { enableFacts } from '../../../common/widgets/bet_keypad/keypad_rules.ts';
import { useRedraw } from '../../../common/widgets/bet_keypad/late_redraw.ts';
import type { Account } from '../model/bet_account_rules.ts';
import type { BetForm } from '../model/bet_form_model.ts';

/**
 * The keypad, redrawn when the current field or its enable facts change: most keys change neither,
 * and then typing draws nothing in React. A changed bet type or box format builds a new keypad.
 * While `lateLook` is set (a physical key), the change is drawn after the frame that shows the
 * text: the keys act on the field as it is, whatever their look (see BetKeypad's press).
 */
export function KeypadHost({
  form,
  account,
  hidden,
  keypadRef,
  controller,
  lateLook,
  onBet,
  onKeyboardDown,
}: {
  form: BetForm;
  account: Account;
  hidden: boolean;
  keypadRef: React.RefObject<BetKeypadHandle | null>;
  controller: KeypadField;
  lateLook: React.RefObject<boolean>;
  onBet(): void;
  onKeyboardDown(): void;
}) {
  const redraw = useRedraw();
  const current = form.current;
  const isBetLine = typeof current === 'number';
  // One object per outcome: a changed look is a changed identity.
  const facts = enableFacts(form.field(current).text, isBetLine);
  const drawn = useRef({ current, facts });
  useLayoutEffect(() => {
    drawn.current = { current, facts };
  });
  useLayoutEffect(() => {
    const check = () => {
      const now = form.current;
      const shown = drawn.current;
      if (now === shown.current && enableFacts(form.field(now).text, typeof now === 'number') === shown.facts)
        return;
      if (lateLook.current) redraw.afterFrame();
      else redraw.now();
    };
    // The drawn field's text may have changed before this effect began listening.
    check();
    const offLines = form.subscribe(check);
    const offField = form.subscribeField(current, check);
    return () => {
      offLines();
      offField();
    };
  }, [form, current, lateLook, redraw]);
  return (
    <BetKeypad
      key={`${account.betType}-${account.boxFormat}-${account.userId}`}
      ref={keypadRef}
      facts={facts}
      controller={controller}
      isBetLine={isBetLine}
      betType={account.betType}
      betFormat={account.boxFormat}
      hidden={hidden}
      onNewline={() => form.newline()}
      onDeleteLine={() => form.deleteLine()}
      onBet={onBet}
      onKeyboardDown={onKeyboardDown}
    />
  );
}
