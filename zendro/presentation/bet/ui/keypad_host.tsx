import { useCallback, useSyncExternalStore } from 'react';
import {
  BetKeypad,
  type BetKeypadHandle,
  type KeypadField,
} from '../../../common/widgets/bet_keypad/bet_keypad.tsx';
import { enableFacts } from '../../../common/widgets/bet_keypad/keypad_rules.ts';
import type { Account } from '../model/bet_account_rules.ts';
import type { BetForm } from '../model/bet_form_model.ts';

/**
 * The keypad, redrawn when the current field or its enable facts change: most keys change neither,
 * and then typing draws nothing in React. A changed bet type or box format builds a new keypad.
 */
export function KeypadHost({
  form,
  account,
  hidden,
  keypadRef,
  controller,
  onBet,
  onKeyboardDown,
}: {
  form: BetForm;
  account: Account;
  hidden: boolean;
  keypadRef: React.RefObject<BetKeypadHandle | null>;
  controller: KeypadField;
  onBet(): void;
  onKeyboardDown(): void;
}) {
  const current = useSyncExternalStore(
    useCallback((cb) => form.subscribe(cb), [form]),
    () => form.current,
  );
  const isBetLine = typeof current === 'number';
  const facts = useSyncExternalStore(
    useCallback((cb) => form.subscribeField(current, cb), [form, current]),
    () => enableFacts(form.field(current).text, isBetLine),
  );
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
