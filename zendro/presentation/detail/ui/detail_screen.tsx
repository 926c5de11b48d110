/*
 * Shows a ticket or report text and lets the user print, share, refresh or void it. Two copies of
 * the text are held: the content as received, and its formatted form; display, cancelled mark and
 * text blocks are derived from them on each render. A void runs from the sheet to the password
 * prompt, then as an event to the bloc, whose success state comes back through a listener and
 * marks the content. The loading overlay follows the bloc's state, while a refresh bypasses the
 * bloc and replaces both copies.
 */
import type { ActionSheetButton } from '@ionic/core/components';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  bagHandleOutline,
  ellipsisVertical,
  imageOutline,
  printOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { actionSheetMenu, presentActionSheet } from '../../../common/widgets/action_sheet_menu.ts';
import { FullScreenLoader } from '../../../common/widgets/full_screen_loader.tsx';
import { MenuOption } from '../../../common/widgets/menu_option.ts';
import { ResultsBoardView } from '../../../common/widgets/results_board_view.tsx';
import { SmsSendWidget } from '../../../common/widgets/sms_send_widget.tsx';
import { VoidPasswordDialog } from '../../../common/widgets/void_password_dialog.tsx';
import { WrappedText } from '../../../common/widgets/wrapped_text.tsx';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { useBloc, useBlocListener } from '../../../core/bloc.ts';
import { failureMessage } from '../../../core/data/failure.ts';
import { PullToRefresh } from '../../../core/data/load_view.tsx';
import { usePageUi } from '../../../core/data/page_ui.ts';
import {
  displayText,
  formatResponse,
  isCancelled,
  markCancelled,
  textBlocks,
} from '../../../core/detail_text.ts';
import { printTicket } from '../../../core/printing/reprints.ts';
import { useQuietScroll } from '../../../core/quiet_scroll.ts';
import { sharePicture } from '../../../core/share_picture.ts';
import { shareText } from '../../../core/share_text.ts';
import { useNoStaleCaret } from '../../../core/stale_caret.ts';
import type { DetailBloc } from '../bloc/detail_bloc.ts';
import { VoidBetEvent } from '../bloc/detail_event.ts';
import { OnLoadingState, OnSuccessVoidBetState } from '../bloc/detail_state.ts';
import type { DetailModel } from '../model/detail_model.ts';
import './detail_screen.css';
import { useTranslation } from '../../../core/i18n.ts';

export { formatResponse };

/**
 * The caller creates the bloc and passes it in; the screen listens to it and adds events.
 */
export interface DetailScreenProps {
  bloc: DetailBloc;
  model: DetailModel;
}

/** One block of server text under a title, with the SMS panel and a sheet of actions. */
export function DetailScreen({ bloc, model }: DetailScreenProps) {
  const { t } = useTranslation();
  const state = useBloc(bloc);
  // The model only gives the starting value. A void or refresh changes this state and leaves the
  // model as it was.
  const [content, setContent] = useState(model.content);
  // Computed from what was received; a void only puts the mark in front, a refresh replaces it.
  const [formatted, setFormatted] = useState(() => formatResponse(model.content));
  const ui = usePageUi();
  const refresh = async () => {
    if (!model.refresh) return;
    try {
      // Both copies are set only after the request succeeds, so a failure shows an alert and keeps
      // the present text. They must change together, or the display would mix old and new text.
      const fresh = await model.refresh();
      setContent(fresh);
      setFormatted(formatResponse(fresh));
    } catch (error) {
      void ui.alert(failureMessage(error));
    }
  };
  const [promptOpen, setPromptOpen] = useState(false);
  // Held in state and not in a ref, because the scroll hook and the refresher need another render
  // once the element exists.
  const [textBox, setTextBox] = useState<HTMLElement | null>(null);
  // With a refresher, the refresher keeps the box's scroll events to itself.
  useQuietScroll(model.refresh ? null : textBox);
  useNoStaleCaret();

  useBlocListener(bloc, (s) => {
    // Only the content changes: 'B=10' becomes 'CANCELLED\nB=10' while the formatted text stays 'B
    // = 10'. Formatting the marked content again would show the mark twice.
    if (s instanceof OnSuccessVoidBetState) setContent((previous) => markCancelled(previous));
  });

  const cancelled = isCancelled(content);
  const shown = displayText(content, formatted);
  // Splitting is repeated only when the text changes, not when the prompt opens or the bloc
  // changes state.
  const blocks = useMemo(() => textBlocks(shown), [shown]);

  const openSheet = async () => {
    // Set only by the void entry, and run once the sheet has gone.
    let afterClose: (() => void) | undefined;
    const entries: ActionSheetButton[] = [];
    if (model.has(MenuOption.rebuyItem)) {
      // Offered when asked for, but it has no action on this page: the sheet stays open.
      entries.push(actionSheetMenu(bagHandleOutline, t('rebuy'), () => false));
    }
    // A ticket already marked as cancelled offers no void, whether the mark came with the text or
    // from a void on this page.
    if (model.has(MenuOption.voidItem) && !cancelled) {
      entries.push({
        ...actionSheetMenu(trashOutline, t('void_bet'), () => {
          // Only noted here: opening the prompt at once would put it up while the sheet is still
          // showing.
          afterClose = () => setPromptOpen(true);
        }),
        role: 'destructive',
      });
    }
    if (model.has(MenuOption.print)) {
      // Started from the touch itself: choosing a printer may need the user's gesture.
      entries.push(actionSheetMenu(printOutline, t('print'), () => void printTicket(model.betId, shown)));
    }
    if (model.has(MenuOption.share)) {
      entries.push(actionSheetMenu(shareSocialOutline, t('share'), () => void shareText(model.content)));
      // The picture is the slip, so it shows the text as printed.
      entries.push(
        actionSheetMenu(imageOutline, t('share_as_picture'), () => void sharePicture(shown, model.betId)),
      );
    }
    // Settles when the sheet is closed. The rebuy entry doesn't close it, so the wait goes on
    // after that tap.
    await presentActionSheet(entries);
    afterClose?.();
  };

  const confirmVoid = () => {
    // Without a bet id the confirmation sends nothing and the bloc stays in its present state. A
    // second event during a running void is dropped by the bloc.
    if (model.betId !== undefined) void bloc.add(new VoidBetEvent(model.betId));
  };

  return (
    <>
      <CustomAppBar
        title={model.title}
        pageKey="details"
        actions={
          <IonButton onClick={() => void openSheet()} aria-label={t('more')}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} />
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="detail-content">
        {model.refresh && <PullToRefresh onRefresh={refresh} scrollBox={textBox} />}
        <FullScreenLoader isLoading={state instanceof OnLoadingState}>
          <div className="detail-page">
            <div className="detail-sms">
              <SmsSendWidget message={content} />
            </div>
            {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the text scrolls here and nothing in it takes the focus, so the box itself must, for the keyboard */}
            <section ref={setTextBox} className="detail-scroll" tabIndex={0} aria-label={model.title}>
              <div
                className={`detail-text${cancelled ? ' detail-text--cancelled' : ''}`}
                data-testid="detail-text"
              >
                {model.resultsBoard ? (
                  <ResultsBoardView text={content} marks={model.resultsBoard.marks} />
                ) : (
                  blocks.map((block, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: blocks of one text, redrawn whole when it changes
                    <div key={i}>
                      <WrappedText text={block} />
                    </div>
                  ))
                )}
              </div>
            </section>
          </div>
        </FullScreenLoader>
      </IonContent>
      <VoidPasswordDialog
        isOpen={promptOpen}
        title={t('key_in_password_to_void')}
        className="detail-void-dialogue"
        onConfirmed={confirmVoid}
        onClose={() => setPromptOpen(false)}
      />
    </>
  );
}
