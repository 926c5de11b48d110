import { Clipboard } from '@capacitor/clipboard';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { clipboardOutline, copyOutline, ellipsisVertical, listOutline } from 'ionicons/icons';
import {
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
  type BetKeypadHandle,
  type KeypadField,
  keypadKeyFor,
} from '../../../common/widgets/bet_keypad/bet_keypad.tsx';
import type { KeypadKey } from '../../../common/widgets/bet_keypad/keypad_rules.ts';
import { ContactPicker } from '../../../common/widgets/contact_picker.tsx';
import {
  actionSheetMenu,
  BetDropDownMenu,
  FullScreenLoader,
  presentActionSheet,
} from '../../../common/widgets/index.ts';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { useBloc, useBlocListener } from '../../../core/bloc.ts';
import { useOnline } from '../../../core/data/online.ts';
import { useListenersWhileShown, useOnShow } from '../../../core/data/page_visit.ts';
import { useTranslation } from '../../../core/i18n.ts';
import { replace } from '../../../core/navigation.ts';
import { Utils } from '../../../core/utils.ts';
import { logWarning } from '../../../platform/log.ts';
import type { BetBloc } from '../bloc/bet_bloc.ts';
import { SubmitBetEvent } from '../bloc/bet_event.ts';
import {
  BetFail,
  BetInitial,
  BetSuccess,
  LoadedBetState,
  LoadingBetState,
  RebuyTextState,
} from '../bloc/bet_state.ts';
import { betDrafts, lastTicketAccount } from '../model/bet_draft_model.ts';
import { BetForm, type FieldId } from '../model/bet_form_model.ts';
import { parseBetString } from '../model/bet_text.ts';
import { offerLeftovers, pasteBets } from '../paste/paste_bets.ts';
import { isChatText } from '../paste/paste_leftovers.ts';
import { readyToBook, reviewSetting } from './before_booking.ts';
import { BetField, type FieldElement, type FieldHooks, useBetCaretEventsStopped } from './bet_field.tsx';
import { KeypadHost } from './keypad_host.tsx';
import { useBetAccount } from './use_bet_account.ts';
import { useDraftSaving, useOpenedDraft } from './use_bet_draft.ts';
import { type RefusedLine, useRefusedLine } from './use_refused_line.ts';
import './bet_screen.css';
import { whenDrawn } from './when_drawn.ts';

const NO_DOWNLINES: readonly DownlineModel[] = [];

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
  // One token per screen instance, kept across failures so that a retry cannot book twice.
  const token = useRef<string>('');
  if (token.current === '') token.current = crypto.randomUUID();
  const [phone, setPhone] = useState('');
  const [keypadVisible, setKeypadVisible] = useState(true);
  const online = useOnline();
  const opened = useOpenedDraft(betId);
  const elements = useRef(new Map<FieldId, FieldElement>());
  useBetCaretEventsStopped(elements);
  const keypadRef = useRef<BetKeypadHandle | null>(null);
  // Set while a physical key is handled: the keypad's look follows after the key's frame.
  const lateLook = useRef(false);

  const downlines = state instanceof LoadedBetState ? state.downlines : NO_DOWNLINES;
  const listRead =
    state instanceof LoadedBetState && (!(state instanceof LoadingBetState) || downlines.length > 0);
  const { account, missing, resolved, choose } = useBetAccount({
    downlines,
    listRead,
    opened,
    betId,
    userName,
    form,
    token,
  });
  const saver = useDraftSaving({
    form,
    user: opened?.user,
    active: resolved,
    token,
    account,
    missing: missing?.wanted,
  });
  const { refused, mark: markRefusedLine } = useRefusedLine(form, elements);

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

  useBlocListener(bloc, (s) => {
    if (s instanceof RebuyTextState) {
      form.applyPrefill(parseBetString(s.betText));
    } else if (s instanceof BetFail) {
      markRefusedLine(s.message);
      void Utils.showAlert(s.message);
    } else if (s instanceof BetSuccess) {
      // Booked: the draft is done with, and the emptied form must not become one.
      saver.current?.stop();
      const user = opened?.user;
      if (user) {
        void betDrafts.clear(user);
        if (account) lastTicketAccount.remember(user, { username: account.username, userId: account.userId });
      }
      form.reset();
      // The placed bet's token must never be sent again, even if this page were kept.
      token.current = crypto.randomUUID();
      replace(
        '/bet/details',
        s.smsNotSent === undefined
          ? s.historyModel
          : { receipt: s.historyModel, smsNotSent: { phoneNumber: phone, reason: s.smsNotSent } },
      );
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

  // The fields' paste reads the account of the moment; the hooks stay one object.
  const accountRef = useRef(account);
  accountRef.current = account;

  // A physical key's keypad look follows after its frame.
  const pressTyped = useCallback((key: KeypadKey) => {
    lateLook.current = true;
    try {
      keypadRef.current?.press(key, true);
    } finally {
      lateLook.current = false;
    }
  }, []);
  const isBetField = (target: EventTarget | null) => {
    for (const el of elements.current.values()) if (el === target) return true;
    return false;
  };

  // A keypad key typed on a bet field is handled at the window and goes no further: React would
  // route it through its root listeners and the whole fiber path twice (capture and bubble).
  useListenersWhileShown(() => {
    const onKey = (e: KeyboardEvent) => {
      const key = keypadKeyFor(e);
      if (!key || !isBetField(e.target)) return;
      e.stopPropagation();
      e.preventDefault();
      pressTyped(key);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  });

  // Lines an earlier paste could not fit are offered once to this account's new ticket.
  const offered = useRef(false);
  useEffect(() => {
    if (!resolved || !account || offered.current) return;
    offered.current = true;
    void offerLeftovers(form, account.username).catch((error: unknown) =>
      logWarning('bet: offering the pasted lines left over failed', error),
    );
  }, [resolved, account, form]);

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
          pressTyped(key);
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
        const text = e.clipboardData.getData('text');
        // A chat message goes through the reader's preview, never raw into the line.
        if (isChatText(text)) void pasteBets(form, accountRef.current, text);
        else form.paste(id, value, text);
      },
    }),
    [form, pressTyped],
  );

  // One question or review at a time: a second tap on "Bet" while one is open does nothing.
  const asking = useRef(false);
  const onBet = useCallback(() => {
    if (bloc.state instanceof LoadingBetState) return;
    if (account === null) return;
    const check = form.submitCheck();
    if (!check.ok) {
      markRefusedLine(check.message);
      void Utils.showAlert(check.message);
      return;
    }
    if (asking.current) return;
    asking.current = true;
    const header = {
      d: form.field('D').text,
      hash: form.field('#').text,
      lines: form.lineTexts(),
      token: token.current,
    };
    void readyToBook(account, header)
      .then((book) => {
        if (!book) return;
        // On disk before it is sent: a bet whose answer is lost is retried with the same token.
        saver.current?.flush();
        void bloc.add(new SubmitBetEvent(check.betText, account.userId, phone, token.current));
      })
      .catch((error: unknown) => {
        logWarning('bet: the check before booking failed', error);
        void Utils.showAlert(t('unexpected_error'));
      })
      .finally(() => {
        asking.current = false;
      });
  }, [bloc, form, account, phone, markRefusedLine, saver, t]);

  const openMore = async () => {
    const reviewOn = await reviewSetting.isOn();
    void presentActionSheet([
      actionSheetMenu(copyOutline, t('copy'), () => {
        Clipboard.write({ string: form.betText() }).then(
          () => Utils.showToast(t('copied_success')),
          (error: unknown) => {
            logWarning('copy failed', error);
            void Utils.showAlert(t('unexpected_error'));
          },
        );
      }),
      actionSheetMenu(clipboardOutline, t('paste_bets'), () => {
        void pasteBets(form, account);
      }),
      actionSheetMenu(listOutline, t(reviewOn ? 'bet_review_setting_on' : 'bet_review_setting_off'), () => {
        reviewSetting.set(!reviewOn).then(
          () => Utils.showToast(t(reviewOn ? 'bet_review_setting_off' : 'bet_review_setting_on')),
          (error: unknown) => {
            logWarning('review setting not saved', error);
            void Utils.showAlert(t('unexpected_error'));
          },
        );
      }),
    ]);
  };

  const appBar = (
    <CustomAppBar
      title={t('bet')}
      pageKey="bet"
      actions={
        <IonButton onClick={() => void openMore()} aria-label={t('more')}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} />
        </IonButton>
      }
    />
  );

  if (state instanceof BetInitial) return appBar;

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
                  onChanged={choose}
                />
                <ContactPicker
                  value={phone}
                  onChange={setPhone}
                  onPicked={(n) => setPhone(n ?? '')}
                  onFocusChange={(focused) => setKeypadVisible(!focused)}
                />
              </div>
              <div className="korva-bet__fields-room">
                <BetFields form={form} hooks={hooks} elements={elements} refused={refused} />
              </div>
              <div className="korva-bet__bottom">
                {hasKeypad ? (
                  <KeypadHost
                    form={form}
                    account={account}
                    hidden={!keypadVisible}
                    keypadRef={keypadRef}
                    controller={controller}
                    lateLook={lateLook}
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

/**
 * The bet fields, the one part of the screen that follows the form's lines and current field: a
 * new line or a move to another field redraws the fields whose place or mark changed, and not the
 * screen around them (its bar, Ionic's content, the account and phone pickers).
 */
const BetFields = memo(function BetFields({
  form,
  hooks,
  elements,
  refused,
}: {
  form: BetForm;
  hooks: FieldHooks;
  elements: React.RefObject<Map<FieldId, FieldElement>>;
  refused: RefusedLine | null;
}) {
  const structure = useSyncExternalStore(
    useCallback((cb) => form.subscribe(cb), [form]),
    () => form.structure,
  );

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
    // Scrolled in the frame's own layout, not in one more inside the key's handler.
    const frame = requestAnimationFrame(() => el.scrollIntoView?.({ block: 'nearest' }));
    return () => cancelAnimationFrame(frame);
  }, [focusSeq, form, elements]);

  const current = structure.current;
  return (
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
  );
});
