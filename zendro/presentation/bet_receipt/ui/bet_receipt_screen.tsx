/*
 * Shows a day's receipts one page at a time, with paging, sending, printing, rebuying and voiding.
 * Events go to the bloc, and a listener copies its receipt states into local state, which the
 * pager, the labels and the action sheet read. The page asked for and the page whose text is on
 * screen are tracked apart: a request moves the first at once, while the second moves only when a
 * receipt arrives and is what a failure falls back to. A void runs from the sheet or a tapped
 * number through the password dialog to the bloc, and its result comes back through the same
 * listener.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  bagHandleOutline,
  chevronBackOutline,
  chevronForwardOutline,
  ellipsisVertical,
  imageOutline,
  printOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BetNumbers } from 'zendro_api';
import { actionSheetMenu, presentActionSheet } from '../../../common/widgets/action_sheet_menu.ts';
import { FullScreenLoader } from '../../../common/widgets/full_screen_loader.tsx';
import { SmsSendWidget } from '../../../common/widgets/sms_send_widget.tsx';
import { VoidPasswordDialog } from '../../../common/widgets/void_password_dialog.tsx';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { useBloc, useBlocListener } from '../../../core/bloc.ts';
import { pop, push, replace } from '../../../core/navigation.ts';
import { printTicket } from '../../../core/printing/reprints.ts';
import { useQuietScroll } from '../../../core/quiet_scroll.ts';
import { sharePicture } from '../../../core/share_picture.ts';
import { shareText } from '../../../core/share_text.ts';
import { Utils } from '../../../core/utils.ts';
import type { BetReceiptBloc } from '../bloc/bet_receipt_bloc.ts';
import {
  LoadBetReceiptEvent,
  LoadNewPageEvent,
  VoidBetEvent,
  VoidSingleBetEvent,
} from '../bloc/bet_receipt_event.ts';
import {
  OnErrorState,
  OnInitialLoadReceipt,
  OnLoadingReceiptState,
  OnSuccessLoadReceipt,
} from '../bloc/bet_receipt_state.ts';
import type { ReceiptTapTarget, ReceiptTheme } from '../model/receipt_highlight_rules.ts';
import { pageAt, pageLabel, positionOf } from '../model/receipt_paging_rules.ts';
import { ReceiptPager } from './receipt_pager.tsx';
import { ReceiptView } from './receipt_view.tsx';
import { offerVoidSlip } from './void_slip_offer.ts';
import './bet_receipt_screen.css';
import { useTranslation } from '../../../core/i18n.ts';

export type BetReceiptMode = 'bet' | 'history';

export interface BetReceiptScreenProps {
  bloc: BetReceiptBloc;
  mode: BetReceiptMode;
  /** The ticket is booked but its SMS failed: said here, with the number ready to send again. */
  smsNotSent?: { readonly phoneNumber: string; readonly reason: string };
}

/**
 * What the password dialog is open for: FULL voids the whole ticket, SIN one number's group, which
 * is why only SIN carries a group id.
 */
interface VoidDialogueRequest {
  title: string;
  mode: 'FULL' | 'SIN';
  groupBetNumberId?: string;
}

/**
 * Gives undefined where there is no window or no matchMedia; the theme then counts as light.
 */
const darkQuery = () =>
  typeof window !== 'undefined' ? window.matchMedia?.('(prefers-color-scheme: dark)') : undefined;

function useTheme(): ReceiptTheme {
  // The snapshot is a plain string, so React compares it by value and draws again only when the
  // theme really flips.
  return useSyncExternalStore(
    (onChange) => {
      // One query object is held for both calls, so the cleanup removes the listener from the very
      // object it was added to.
      const query = darkQuery();
      query?.addEventListener?.('change', onChange);
      return () => query?.removeEventListener?.('change', onChange);
    },
    () => (darkQuery()?.matches ? 'dark' : 'light'),
  );
}

/** One page's scrolling box of the receipt text. */
function ReceiptScroll({ label, children }: { label: string; children: ReactNode }) {
  // Kept in state rather than in a ref: the element exists only after the first draw, and setting
  // it draws again so that the hook receives it.
  const [box, setBox] = useState<HTMLElement | null>(null);
  useQuietScroll(box);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a receipt without voidable numbers has nothing that takes the focus, so the box itself must, for the keyboard to scroll it
    <section ref={setBox} className="receipt-scroll" tabIndex={0} aria-label={label}>
      {children}
    </section>
  );
}

/** The account line of a receipt, whichever line end the server used. */
export function receiptUserName(text: string): string {
  // Splitting always gives at least one piece, so an empty text gives an empty name; "ab \r\ncd"
  // gives "ab".
  return text.split(/\r?\n/)[0].trim();
}

export function BetReceiptScreen({ bloc, mode, smsNotSent }: BetReceiptScreenProps) {
  const { t } = useTranslation();
  const state = useBloc(bloc);
  const theme = useTheme();

  // Until the first receipt arrives this is page 1 of 0, which maps to position 0 in a pager
  // without pages.
  const [currentPage, setCurrentPage] = useState(1);
  const [totalPage, setTotalPage] = useState(0);
  const [receiptText, setReceiptText] = useState('');
  const [betNumbers, setBetNumbers] = useState<readonly BetNumbers[]>([]);
  const [betId, setBetId] = useState<string | undefined>(undefined);
  const [userName, setUserName] = useState<string | undefined>(undefined);
  const [profile, setProfile] = useState<Record<string, unknown>>({});
  const [dialogue, setDialogue] = useState<VoidDialogueRequest | null>(null);

  // Arrows and swipes read the page number between renders.
  const pageRef = useRef({ currentPage, totalPage });
  // Set again on each draw, so the ref follows the state whenever the listener changes the page or
  // the total.
  pageRef.current = { currentPage, totalPage };
  // The page of the receipt on screen: a page that failed to load gives the label back to it.
  const shownPage = useRef(currentPage);
  // A whole-ticket void is under way: its new receipt brings the offer of a VOID slip.
  const voidingTicket = useRef(false);

  // Both run side by side. A profile that cannot be read becomes an empty one, which leaves the
  // voiding of single numbers off.
  useEffect(() => {
    void bloc.add(new LoadBetReceiptEvent());
    Utils.getInfo()
      .then(setProfile)
      .catch(() => setProfile({}));
  }, [bloc]);

  // The first state fills everything, the total and the user name included; a later success leaves
  // those two as they were.
  useBlocListener(bloc, (s) => {
    if (s instanceof OnInitialLoadReceipt) {
      shownPage.current = s.page;
      setCurrentPage(s.page);
      setTotalPage(s.totalPage);
      setReceiptText(s.text);
      setBetNumbers(s.betNumbers);
      setBetId(s.betId);
      setUserName(receiptUserName(s.text));
    } else if (s instanceof OnSuccessLoadReceipt) {
      // A success may come without a page number; the receipt then counts as the page already
      // shown.
      if (s.page !== undefined) {
        shownPage.current = s.page;
        setCurrentPage(s.page);
      }
      setReceiptText(s.text);
      setBetId(s.betId);
      setBetNumbers(s.betNumbers);
      // Both conditions are needed: the flag alone would offer a slip for a ticket that is not
      // marked void, and the text alone would offer one whenever a cancelled ticket is paged to.
      // The slip's code takes the shown page, so that must be updated first.
      if (voidingTicket.current && s.text.includes('CANCELLED')) {
        void offerVoidSlip(s.text, bloc.slipCode(s.betId, shownPage.current));
      }
      // Cleared by whatever receipt arrives, so that one void brings at most one offer.
      voidingTicket.current = false;
    } else if (s instanceof OnErrorState) {
      voidingTicket.current = false;
      // Asked for page 2 while page 3 is shown, a failure puts 3 back, and the pager jumps back
      // with it because its position is derived from this number.
      setCurrentPage(shownPage.current);
      Utils.showToast(s.message);
    }
  });

  const loadNewPage = useCallback((page: number) => void bloc.add(new LoadNewPageEvent(page)), [bloc]);

  // The label and the pager move before the receipt is there; the shown page waits for the
  // listener.
  const goToPage = (page: number) => {
    setCurrentPage(page);
    // Written at once and not left to the next draw, so two quick taps from page 1 of 3 ask for 2
    // and then 3 rather than for 2 twice.
    pageRef.current = { ...pageRef.current, currentPage: page };
    loadNewPage(page);
  };
  const olderPage = () => {
    const { currentPage: c, totalPage: n } = pageRef.current;
    // Stops at the last page. Going from page 2 to page 3 of 3 moves the pager from position 1 to
    // position 0.
    if (c < n) goToPage(c + 1);
  };
  const newerPage = () => {
    const { currentPage: c } = pageRef.current;
    // Page numbers start at 1, so this stops there; with a total of 0 the page is still 1 and
    // nothing is asked for.
    if (c > 1) goToPage(c - 1);
  };
  const onSettle = (position: number) => {
    const { currentPage: c, totalPage: n } = pageRef.current;
    // Coming to rest on the page already chosen loads nothing, as after a swipe that springs back.
    // With 3 pages, position 2 is page 1.
    if (pageAt(position, n) !== c) goToPage(pageAt(position, n));
  };

  // Must be exactly true: a missing value, or the empty profile used before loading and after a
  // failure, leaves the numbers untappable.
  const voidSingleNumber = profile.VoidSingleNumber === true;
  // Read from the receipt text itself, so the banner and the missing void entry follow whichever
  // page is shown.
  const cancelled = receiptText.includes('CANCELLED');

  // Keeps its identity between draws, since the receipt view is memoised and a new function each
  // time would make it draw the whole text again.
  const onTapNumber = useCallback(
    (target: ReceiptTapTarget) => {
      setDialogue({
        title: `${t('key_in_password_to_void')} Number ${target.number}`,
        mode: 'SIN',
        groupBetNumberId: target.entry.groupBetNumberId,
      });
    },
    [t],
  );

  // Uses the page on screen, not the one asked for: while another page loads, the text and the
  // ticket id still belong to the shown page, and the code must match them.
  const slipCode = () => bloc.slipCode(betId ?? '', shownPage.current);

  const openSheet = () => {
    // Built anew at each opening, so the entries act on the receipt shown at that moment.
    const entries = [
      actionSheetMenu(bagHandleOutline, t('rebuy'), () => {
        void push('/bet', { betId: betId ?? '', userName: userName ?? '' });
      }),
    ];
    // A ticket already cancelled gets no void entry.
    if (!cancelled) {
      entries.push({
        ...actionSheetMenu(trashOutline, t('void_bet'), () => {
          setDialogue({ title: t('key_in_password_to_void'), mode: 'FULL' });
        }),
        role: 'destructive',
      });
    }
    entries.push(
      actionSheetMenu(printOutline, t('print'), () => {
        void printTicket(betId, receiptText, { qrData: slipCode() });
      }),
      actionSheetMenu(shareSocialOutline, t('share'), () => {
        void shareText(receiptText);
      }),
      actionSheetMenu(imageOutline, t('share_as_picture'), () => {
        void sharePicture(receiptText, betId, slipCode());
      }),
    );
    void presentActionSheet(entries);
  };

  const closeDialogue = () => setDialogue(null);

  // Only sends the event; the receipt changes when the bloc answers. The request still held in
  // state decides which kind of void is sent.
  const confirmVoid = () => {
    if (!dialogue) return;
    if (dialogue.mode === 'FULL') {
      // Raised before the event is added, so that the listener finds it set however soon the new
      // receipt arrives.
      voidingTicket.current = true;
      void bloc.add(new VoidBetEvent(betId ?? '', currentPage));
    } else if (dialogue.groupBetNumberId !== undefined) {
      // No slip is offered after voiding one number, so the flag stays down here.
      void bloc.add(new VoidSingleBetEvent(dialogue.groupBetNumberId, betId ?? ''));
    }
  };

  // In bet mode back leads to the bet form instead of the previous entry; in history mode it
  // returns to where the user came from.
  const onBack = () => {
    if (mode === 'bet') replace('/bet');
    else pop();
  };

  // Derived on each draw and never stored, so the pager cannot drift from the label: page 3 of 3
  // is position 0, page 1 is position 2.
  const position = positionOf(currentPage, totalPage);

  return (
    <>
      <CustomAppBar
        title={t('bet_receipt')}
        pageKey="bet_receipt"
        onBack={onBack}
        actions={
          <IonButton onClick={openSheet} aria-label={t('more')}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} />
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="receipt-content">
        <FullScreenLoader isLoading={state instanceof OnLoadingReceiptState}>
          <div className="receipt-page">
            {cancelled && (
              // Wherever the server put its mark, a void ticket says so before anything else.
              <div className="receipt-cancelled" role="status" data-testid="receipt-cancelled">
                {t('ticket_cancelled_banner')}
              </div>
            )}
            <div className="receipt-sms">
              {smsNotSent && (
                <p className="receipt-sms-failed" role="alert" data-testid="receipt-sms-not-sent">
                  {t('bet_booked_sms_not_sent', { phone: smsNotSent.phoneNumber, reason: smsNotSent.reason })}
                </p>
              )}
              <SmsSendWidget message={receiptText} phoneNumber={smsNotSent?.phoneNumber} />
            </div>
            <ReceiptPager
              count={totalPage}
              position={position}
              onSettle={onSettle}
              renderPage={() => (
                <ReceiptScroll label={t('bet_receipt')}>
                  <ReceiptView
                    text={receiptText}
                    betNumbers={betNumbers}
                    voidSingleNumber={voidSingleNumber}
                    theme={theme}
                    onTapNumber={onTapNumber}
                  />
                </ReceiptScroll>
              )}
            />
            {mode === 'history' && (
              <div className="receipt-nav">
                <IonButton fill="clear" onClick={olderPage} aria-label={t('previous_page')}>
                  <IonIcon slot="icon-only" aria-hidden="true" icon={chevronBackOutline} />
                </IonButton>
                <span className="receipt-page-label" data-testid="receipt-page-label">
                  {pageLabel(currentPage, totalPage)}
                </span>
                <IonButton fill="clear" onClick={newerPage} aria-label={t('next_page')}>
                  <IonIcon slot="icon-only" aria-hidden="true" icon={chevronForwardOutline} />
                </IonButton>
              </div>
            )}
          </div>
        </FullScreenLoader>
      </IonContent>
      <VoidPasswordDialog
        isOpen={dialogue !== null}
        title={dialogue?.title ?? ''}
        className="receipt-void-dialogue"
        onConfirmed={confirmVoid}
        onClose={closeDialogue}
      />
    </>
  );
}
