import { Clipboard } from '@capacitor/clipboard';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { copyOutline, ellipsisVertical } from 'ionicons/icons';
import {
  type ClipboardEvent,
  type KeyboardEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { DownlineModel } from 'zendro_api';
import {
  BetKeypad,
  type BetKeypadHandle,
  type KeypadField,
  keypadKeyFor,
} from '../../../common/widgets/bet_keypad/bet_keypad.tsx';
import type { FieldValue } from '../../../common/widgets/bet_keypad/keypad_rules.ts';
import { ContactPicker } from '../../../common/widgets/contact_picker.tsx';
import {
  actionSheetMenu,
  BetDropDownMenu,
  FullScreenLoader,
  presentActionSheet,
} from '../../../common/widgets/index.ts';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { useBloc, useBlocListener } from '../../../core/bloc.ts';
import { debugLog } from '../../../core/debug_log.ts';
import { replace } from '../../../core/navigation.ts';
import { Utils } from '../../../core/utils.ts';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import type { BetBloc } from '../bloc/bet_bloc.ts';
import { SubmitBetEvent } from '../bloc/bet_event.ts';
import { BetFail, BetInitial, BetSuccess, LoadedBetState, LoadingBetState } from '../bloc/bet_state.ts';
import { parseBetString } from '../bloc/bet_text.ts';
import { BetForm, type FieldId } from './bet_form.ts';
import './bet_screen.css';
import { useTranslation } from '../../../core/i18n.ts';

interface Account {
  readonly userId?: string;
  readonly betType: string;
  readonly boxFormat?: string;
}

const accountOf = (d: DownlineModel): Account => ({
  userId: d.userId,
  betType: d.betType ?? '',
  boxFormat: d.boxFormat,
});

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** What every bet field needs from the screen; one stable object for all of them. */
interface FieldHooks {
  form: BetForm;
  register(id: FieldId, el: FieldElement | null): void;
  touch(id: FieldId): void;
  keyDown(e: KeyboardEvent<FieldElement>): void;
  paste(id: FieldId, e: ClipboardEvent<FieldElement>): void;
}

function useFieldValue(form: BetForm, id: FieldId): FieldValue {
  return useSyncExternalStore(
    useCallback((cb) => form.subscribeField(id, cb), [form, id]),
    () => form.field(id),
  );
}

// Bet lines grow with their text; where CSS cannot size a textarea to its content (Safari), the
// height follows the scroll height instead.
const sizesByCss = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content');

/** Puts the model's caret into the element after the keypad changed the text. */
function useCaret(el: React.RefObject<FieldElement | null>, value: FieldValue): void {
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    if (!sizesByCss && node instanceof HTMLTextAreaElement) {
      node.style.height = 'auto';
      node.style.height = `${node.scrollHeight}px`;
    }
    // Setting the text already put the caret at its end, the usual place: moving it again would
    // lay the page out once more inside the key's handler.
    if (
      document.activeElement === node &&
      node.value === value.text &&
      (node.selectionStart !== value.selectionStart || node.selectionEnd !== value.selectionEnd)
    ) {
      node.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [el, value]);
}

const noChange = () => {};

/** A bet field: no system keyboard, every character arrives through the keypad. */
const BetField = memo(function BetField({
  hooks,
  id,
  prefix,
  isCurrent,
}: {
  hooks: FieldHooks;
  id: FieldId;
  prefix: string;
  isCurrent: boolean;
}) {
  const value = useFieldValue(hooks.form, id);
  const ref = useRef<FieldElement | null>(null);
  useCaret(ref, value);
  const isLine = typeof id === 'number';
  const common = {
    className: 'korva-bet__input',
    value: value.text,
    inputMode: 'none' as const,
    autoComplete: 'off',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    'aria-label': isLine ? `line ${prefix}` : prefix,
    'data-field': String(isLine ? `line-${prefix}` : prefix),
    onChange: noChange,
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
  return (
    <div
      className={`korva-bet__row${isLine ? ' korva-bet__row--line' : ''}${isCurrent ? ' korva-bet__row--current' : ''}`}
    >
      <span className="korva-bet__prefix">{prefix}</span>
      {isLine ? (
        <textarea {...common} rows={1} ref={attach} />
      ) : (
        <input {...common} type="text" ref={attach} />
      )}
    </div>
  );
});

/** The keypad, redrawn with the current field's text (and nothing else of the form). */
function KeypadHost({
  form,
  account,
  userKey,
  hidden,
  keypadRef,
  controller,
  onBet,
  onKeyboardDown,
}: {
  form: BetForm;
  account: Account;
  userKey: string;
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
  const value = useFieldValue(form, current);
  return (
    <BetKeypad
      key={userKey}
      ref={keypadRef}
      text={value.text}
      controller={controller}
      isBetLine={typeof current === 'number'}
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

export interface BetScreenProps {
  bloc: BetBloc;
  betId?: string;
}

export function BetScreen({ bloc, betId }: BetScreenProps) {
  const { t } = useTranslation();
  const state = useBloc(bloc);
  const [form] = useState(() => new BetForm());
  const [client] = useState(() => new CustomApiClient());
  // One token per screen instance, kept across failures so that a retry cannot book twice.
  const token = useRef<string>('');
  if (token.current === '') token.current = crypto.randomUUID();
  const [phone, setPhone] = useState('');
  const [account, setAccount] = useState<Account | null>(null);
  const [keypadVisible, setKeypadVisible] = useState(true);
  const elements = useRef(new Map<FieldId, FieldElement>());
  const keypadRef = useRef<BetKeypadHandle | null>(null);
  const structure = useSyncExternalStore(
    useCallback((cb) => form.subscribe(cb), [form]),
    () => form.structure,
  );

  const downlines = state instanceof LoadedBetState ? state.downlines : [];

  // Default account: the first downline, once the list is there.
  useEffect(() => {
    if (account === null && downlines.length > 0) setAccount(accountOf(downlines[0]));
  }, [account, downlines]);

  // The `#` field takes the focus when the form first shows, and again after that frame.
  const showForm = state instanceof LoadedBetState && downlines.length > 0;
  const focusedOnce = useRef(false);
  useEffect(() => {
    if (!showForm || focusedOnce.current) return;
    focusedOnce.current = true;
    form.goTo('#');
    requestAnimationFrame(() => elements.current.get('#')?.focus());
  }, [showForm, form]);

  // Rebuy: fill the form with an earlier bet's text; failures are only logged.
  useEffect(() => {
    if (!betId) return;
    let gone = false;
    client.getBetString(betId).then(
      (text) => {
        if (gone || !text) return;
        form.applyPrefill(parseBetString(text));
      },
      (error: unknown) => debugLog(`Error fetching bet details: ${error}`),
    );
    return () => {
      gone = true;
    };
  }, [betId, client, form]);

  // A focus request from the form: the field takes the focus and the model's caret.
  const focusSeq = structure.focus?.seq;
  useLayoutEffect(() => {
    const focus = form.structure.focus;
    if (focusSeq === undefined || !focus) return;
    const el = elements.current.get(focus.id);
    if (!el) return;
    el.focus({ preventScroll: true });
    const v = form.field(focus.id);
    if (el.value === v.text) el.setSelectionRange(v.selectionStart, v.selectionEnd);
    el.scrollIntoView?.({ block: 'nearest' });
  }, [focusSeq, form]);

  useBlocListener(bloc, (s) => {
    if (s instanceof BetFail) {
      void Utils.showAlert(s.message);
    } else if (s instanceof BetSuccess) {
      form.reset();
      // The placed bet's token must never be sent again, even if this page were kept.
      token.current = crypto.randomUUID();
      replace('/bet/details', s.historyModel);
    }
  });

  const controller = useMemo<KeypadField>(
    () => ({
      get() {
        const id = form.current;
        const v = form.field(id);
        const el = elements.current.get(id);
        if (el && document.activeElement === el && el.value === v.text) {
          return { text: v.text, selectionStart: el.selectionStart ?? 0, selectionEnd: el.selectionEnd ?? 0 };
        }
        return v;
      },
      isBetLine() {
        return typeof form.current === 'number';
      },
      set(value) {
        form.setField(form.current, value);
      },
    }),
    [form],
  );

  const hooks = useMemo<FieldHooks>(
    () => ({
      form,
      register(id, el) {
        if (el) elements.current.set(id, el);
        else elements.current.delete(id);
      },
      touch(id) {
        form.makeCurrent(id);
        if (id !== '#') setKeypadVisible(true);
      },
      keyDown(e) {
        const key = keypadKeyFor(e);
        if (key) {
          e.preventDefault();
          keypadRef.current?.press(key);
        } else if ((e.key.length === 1 || e.key === 'Delete') && !e.ctrlKey && !e.metaKey) {
          // Typed characters never bypass the keypad's line rules.
          e.preventDefault();
        }
      },
      paste(id, e) {
        e.preventDefault();
        const el = e.currentTarget;
        const v = form.field(id);
        const value =
          el.value === v.text
            ? { text: v.text, selectionStart: el.selectionStart ?? 0, selectionEnd: el.selectionEnd ?? 0 }
            : v;
        form.paste(id, value, e.clipboardData.getData('text'));
      },
    }),
    [form],
  );

  const onBet = useCallback(() => {
    if (bloc.state instanceof LoadingBetState) return;
    const check = form.submitCheck();
    if (!check.ok) {
      void Utils.showAlert(check.message);
      return;
    }
    void bloc.add(new SubmitBetEvent(check.betText, account?.userId, phone, token.current));
  }, [bloc, form, account, phone]);

  const openMore = () => {
    void presentActionSheet([
      actionSheetMenu(copyOutline, t('copy'), () => {
        Clipboard.write({ string: form.betText() }).then(
          () => Utils.showToast(t('copied_success')),
          (error: unknown) => {
            console.warn('copy failed', error);
            void Utils.showAlert(t('unexpected_error'));
          },
        );
      }),
    ]);
  };

  const chooseAccount = (username: string) => {
    const chosen = downlines.find((d) => d.username === username);
    if (chosen) setAccount(accountOf(chosen));
  };

  const appBar = (
    <CustomAppBar
      title={t('bet')}
      pageKey="bet"
      actions={
        <IonButton onClick={openMore} aria-label={t('more')}>
          <IonIcon slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      }
    />
  );

  if (state instanceof BetInitial) return appBar;

  const current = structure.current;
  const hasKeypad = account !== null && account.betType !== '';
  return (
    <>
      {appBar}
      <IonContent scrollY={false} className="korva-bet-page">
        <FullScreenLoader isLoading={state instanceof LoadingBetState}>
          {!showForm ? (
            // Still reading the accounts (under the loader), or there are none to bet for.
            state instanceof LoadingBetState ? null : (
              <p className="korva-bet__message">{t('bet_no_accounts')}</p>
            )
          ) : (
            <div className="korva-bet">
              <div className="korva-bet__top">
                <BetDropDownMenu
                  ariaLabel={t('user')}
                  items={downlines.map((d) => ({ name: d.username, subName: d.name, suffix: d.betType }))}
                  onChanged={chooseAccount}
                />
                <ContactPicker
                  value={phone}
                  onChange={setPhone}
                  onPicked={(n) => setPhone(n ?? '')}
                  onFocusChange={(focused) => setKeypadVisible(!focused)}
                />
              </div>
              <div className="korva-bet__fields">
                <BetField hooks={hooks} id="D" prefix="D" isCurrent={current === 'D'} />
                <BetField hooks={hooks} id="#" prefix="#" isCurrent={current === '#'} />
                {structure.lineIds.map((id, i) => (
                  <BetField
                    key={id}
                    hooks={hooks}
                    id={id}
                    prefix={String(i + 1)}
                    isCurrent={current === id}
                  />
                ))}
              </div>
              <div className="korva-bet__bottom">
                {hasKeypad ? (
                  <KeypadHost
                    form={form}
                    account={account}
                    userKey={`${account.betType}-${account.boxFormat}-${account.userId}`}
                    hidden={!keypadVisible}
                    keypadRef={keypadRef}
                    controller={controller}
                    onBet={onBet}
                    onKeyboardDown={() => setKeypadVisible(false)}
                  />
                ) : account !== null ? (
                  <p className="korva-bet__message">{t('bet_type_missing')}</p>
                ) : null}
              </div>
            </div>
          )}
        </FullScreenLoader>
      </IonContent>
    </>
  );
}
