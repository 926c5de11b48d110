import { Clipboard } from '@capacitor/clipboard';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { clipboardOutline, copyOutline, ellipsisVertical } from 'ionicons/icons';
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
import { enableFacts, type FieldValue } from '../../../common/widgets/bet_keypad/keypad_rules.ts';
import { ContactPicker } from '../../../common/widgets/contact_picker.tsx';
import {
  actionSheetMenu,
  BetDropDownMenu,
  FullScreenLoader,
  presentActionSheet,
} from '../../../common/widgets/index.ts';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { useBloc, useBlocListener } from '../../../core/bloc.ts';
import { useListenersWhileShown, useOnShow } from '../../../core/data/page_visit.ts';
import { debugLog } from '../../../core/debug_log.ts';
import { replace } from '../../../core/navigation.ts';
import { Utils } from '../../../core/utils.ts';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import type { BetBloc } from '../bloc/bet_bloc.ts';
import { SubmitBetEvent } from '../bloc/bet_event.ts';
import { BetFail, BetInitial, BetSuccess, LoadedBetState, LoadingBetState } from '../bloc/bet_state.ts';
import { parseBetString, refusedLine } from '../bloc/bet_text.ts';
import { pasteBets } from '../paste/paste_bets.ts';
import { type BetDraft, betDrafts, DraftSaver, preselectAccount, type WantedAccount } from './bet_draft.ts';
import { BetForm, type FieldId } from './bet_form.ts';
import './bet_screen.css';
import { useTranslation } from '../../../core/i18n.ts';
import { whenDrawn } from './when_drawn.ts';

interface Account {
  readonly userId?: string;
  readonly username: string;
  readonly betType: string;
  readonly boxFormat?: string;
}

const accountOf = (d: DownlineModel): Account => ({
  userId: d.userId,
  username: d.username,
  betType: d.betType ?? '',
  boxFormat: d.boxFormat,
});

/** The line the server refused, marked until it is edited. */
interface RefusedLine {
  readonly id: number;
  readonly text: string;
  readonly message: string;
}

function useOnline(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
    () => navigator.onLine !== false,
  );
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** What every bet field needs from the screen; one stable object for all of them. */
interface FieldHooks {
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
function useBetCaretEventsStopped(fields: React.RefObject<Map<FieldId, FieldElement>>): void {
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
const BetField = memo(function BetField({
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

/**
 * The keypad, redrawn when the current field or its enable facts change: most keys change neither,
 * and then typing draws nothing in React.
 */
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
  const isBetLine = typeof current === 'number';
  const facts = useSyncExternalStore(
    useCallback((cb) => form.subscribeField(current, cb), [form, current]),
    () => enableFacts(form.field(current).text, isBetLine),
  );
  return (
    <BetKeypad
      key={userKey}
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

export interface BetScreenProps {
  bloc: BetBloc;
  betId?: string;
  /** Rebuy: the account of the ticket (its receipt's first line). */
  userName?: string;
}

export function BetScreen({ bloc, betId, userName }: BetScreenProps) {
  const { t } = useTranslation();
  const state = useBloc(bloc);
  const [form] = useState(() => new BetForm());
  const [client] = useState(() => new CustomApiClient());
  // One token per screen instance, kept across failures so that a retry cannot book twice.
  const token = useRef<string>('');
  if (token.current === '') token.current = crypto.randomUUID();
  const [phone, setPhone] = useState('');
  const [account, setAccount] = useState<Account | null>(null);
  // An account asked for (rebuy, draft) that is not cached: said on screen, nothing preselected.
  const [missing, setMissing] = useState<{ wanted: WantedAccount; name: string } | null>(null);
  const [refused, setRefused] = useState<RefusedLine | null>(null);
  const [keypadVisible, setKeypadVisible] = useState(true);
  const online = useOnline();
  // The signed-in user (whose draft this form is) and that draft, read once when the screen opens.
  const [opened, setOpened] = useState<{ user?: string; draft?: BetDraft } | null>(null);
  const [resolved, setResolved] = useState(false);
  const saver = useRef<DraftSaver | null>(null);
  const elements = useRef(new Map<FieldId, FieldElement>());
  useBetCaretEventsStopped(elements);
  const keypadRef = useRef<BetKeypadHandle | null>(null);
  const structure = useSyncExternalStore(
    useCallback((cb) => form.subscribe(cb), [form]),
    () => form.structure,
  );

  const downlines = state instanceof LoadedBetState ? state.downlines : [];
  const listRead =
    state instanceof LoadedBetState && (!(state instanceof LoadingBetState) || downlines.length > 0);

  useEffect(() => {
    let gone = false;
    void (async () => {
      const user = await Utils.getUsername().catch(() => undefined);
      // A rebuy fills the form from its ticket instead.
      const draft = user && !betId ? await betDrafts.read(user).catch(() => undefined) : undefined;
      if (!gone) setOpened({ user, draft });
    })();
    return () => {
      gone = true;
    };
  }, [betId]);

  // Once the accounts and the draft are there: the draft's texts and token, and the account of the
  // rebuy or the draft (else the first one).
  const resolving = useRef(false);
  useEffect(() => {
    if (resolving.current || !opened || !listRead) return;
    resolving.current = true;
    const draft = opened.draft;
    let wanted: WantedAccount | undefined;
    if (betId) {
      wanted = userName ? { username: userName } : undefined;
    } else if (draft) {
      form.applyPrefill({ d: draft.d, hash: draft.hash, lines: draft.lines });
      token.current = draft.token;
      wanted = draft.account;
    }
    const choice = preselectAccount(downlines, wanted);
    if (choice.kind === 'chosen') setAccount(accountOf(choice.downline));
    else if (choice.kind === 'missing' && wanted) setMissing({ wanted, name: choice.name });
    setResolved(true);
  }, [opened, listRead, downlines, betId, userName, form]);

  // What the draft keeps, read when it is written.
  const snapshot = useRef<() => BetDraft>(() => ({ ...form.contents(), token: token.current }));
  snapshot.current = () => ({
    ...form.contents(),
    account: account ? { username: account.username, userId: account.userId } : missing?.wanted,
    token: token.current,
  });

  useEffect(() => {
    const user = opened?.user;
    if (!resolved || !user) return;
    const drafts = new DraftSaver(
      () => snapshot.current(),
      (draft) => betDrafts.write(user, draft),
    );
    saver.current = drafts;
    const off = form.onChange(() => drafts.changed());
    const flush = () => drafts.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') drafts.flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      off();
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
      drafts.flush();
      if (saver.current === drafts) saver.current = null;
    };
  }, [resolved, opened, form]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new account choice is a change of the draft
  useEffect(() => {
    saver.current?.changed();
  }, [account, missing]);

  // The refusal's mark stays until that line is edited (or goes).
  useEffect(() => {
    if (!refused) return;
    const stale = () =>
      !form.structure.lineIds.includes(refused.id) || form.field(refused.id).text !== refused.text;
    if (stale()) {
      setRefused(null);
      return;
    }
    const check = () => {
      if (stale()) setRefused(null);
    };
    const offField = form.subscribeField(refused.id, check);
    const offForm = form.subscribe(check);
    return () => {
      offField();
      offForm();
    };
  }, [refused, form]);

  // The `#` field takes the focus when the form first shows, and again after that frame.
  const showForm = state instanceof LoadedBetState && downlines.length > 0 && resolved;
  const focusedOnce = useRef(false);
  useEffect(() => {
    if (!showForm || focusedOnce.current) return;
    focusedOnce.current = true;
    form.goTo('#');
    // Unless a key or a touch already moved on: the late focus would take the keypad back to `#`.
    requestAnimationFrame(() => {
      if (form.current === '#') elements.current.get('#')?.focus();
    });
  }, [showForm, form]);

  // The page is kept while hidden: shown again, its current field takes the focus and the caret
  // back once it is drawn.
  useOnShow(() => {
    whenDrawn(
      () => elements.current.get(form.current),
      () => {
        if (focusedOnce.current) form.goTo(form.current);
      },
    );
  });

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

  /** Scrolls to the line a refusal names and marks it. */
  const markRefusedLine = useCallback(
    (message: string): void => {
      const ids = form.structure.lineIds;
      const n = refusedLine(message, ids.length);
      if (n === undefined) return;
      const id = ids[n - 1];
      setRefused({ id, text: form.field(id).text, message });
      form.goTo(id);
      elements.current.get(id)?.scrollIntoView?.({ block: 'center' });
    },
    [form],
  );

  useBlocListener(bloc, (s) => {
    if (s instanceof BetFail) {
      markRefusedLine(s.message);
      void Utils.showAlert(s.message);
    } else if (s instanceof BetSuccess) {
      // Booked: the draft is done with, and the emptied form must not become one.
      saver.current?.stop();
      if (opened?.user) void betDrafts.clear(opened.user);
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
        // Every bet field types with the keypad only: touching one must bring it back.
        setKeypadVisible(true);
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
    if (account === null) return;
    const check = form.submitCheck();
    if (!check.ok) {
      markRefusedLine(check.message);
      void Utils.showAlert(check.message);
      return;
    }
    // On disk before it is sent: a bet whose answer is lost is retried with the same token.
    saver.current?.flush();
    void bloc.add(new SubmitBetEvent(check.betText, account.userId, phone, token.current));
  }, [bloc, form, account, phone, markRefusedLine]);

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
      actionSheetMenu(clipboardOutline, t('paste_bets'), () => {
        void pasteBets(form, account);
      }),
    ]);
  };

  const chooseAccount = (username: string) => {
    const chosen = downlines.find((d) => d.username === username);
    if (chosen) {
      setAccount(accountOf(chosen));
      setMissing(null);
    }
  };

  const appBar = (
    <CustomAppBar
      title={t('bet')}
      pageKey="bet"
      actions={
        <IonButton onClick={openMore} aria-label={t('more')}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} />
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
              {!online && (
                <p className="korva-bet__offline" role="status" data-testid="bet-offline">
                  {t('bet_offline')}
                </p>
              )}
              <div className="korva-bet__top">
                <BetDropDownMenu
                  label={t('user')}
                  value={account?.username ?? ''}
                  placeholder={t('bet_choose_account')}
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
              <div className="korva-bet__fields-room">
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
                      error={refused?.id === id ? refused.message : undefined}
                    />
                  ))}
                </div>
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
                ) : missing !== null ? (
                  <p className="korva-bet__message" role="status" data-testid="bet-account-missing">
                    {t('bet_account_missing', { name: missing.name })}
                  </p>
                ) : null}
              </div>
            </div>
          )}
        </FullScreenLoader>
      </IonContent>
    </>
  );
}
