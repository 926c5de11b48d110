/*
 * Shows the statistics text that the bloc holds and asks for it again on a pull, on Try again and
 * whenever the page shows again. Each of these sends the same event, and the state that comes back
 * decides between the error line, the loader and the text. The same content goes unformatted to
 * the page and the print sheet, and through formatResponse to the SMS panel.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { presentPrintShareSheet } from '../../../common/widgets/action_sheet_menu.ts';
import { FullScreenLoader } from '../../../common/widgets/full_screen_loader.tsx';
import { SmsSendWidget } from '../../../common/widgets/sms_send_widget.tsx';
import { WrappedText } from '../../../common/widgets/wrapped_text.tsx';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { useBloc } from '../../../core/bloc.ts';
import { LoadError, PullToRefresh } from '../../../core/data/load_view.tsx';
import { useOnShow } from '../../../core/data/page_visit.ts';
import { formatResponse } from '../../../core/detail_text.ts';
import type { AccountStatisticsBloc } from '../bloc/account_statistics_bloc.ts';
import { GetAccountStatisticsEvent } from '../bloc/account_statistics_event.ts';
import {
  ErrorAccountStatisticState,
  LoadedAccountStatisticState,
  LoadingAccountStatisticState,
} from '../bloc/account_statistics_state.ts';
import './account_statistics_screen.css';
import { useTranslation } from '../../../core/i18n.ts';

/**
 * The signed-in user's account statistics. The page shows and prints the text as received; the SMS
 * panel sends it formatted.
 */
export function AccountStatisticsScreen({ bloc }: { bloc: AccountStatisticsBloc }) {
  const { t } = useTranslation();
  const state = useBloc(bloc);
  // Kept in state rather than in a ref, so that mounting the text box renders again and hands the
  // element to PullToRefresh. It is null while the error line stands in its place.
  const [textBox, setTextBox] = useState<HTMLElement | null>(null);
  // The loading and error states extend the loaded one with an empty text, so content is undefined
  // only in the initial state.
  const content = state instanceof LoadedAccountStatisticState ? state.content : undefined;
  // The promise is returned for the pull gesture; the other callers drop it with void.
  const refresh = () => bloc.add(new GetAccountStatisticsEvent());
  // Voids and transfers elsewhere move these figures: ask again whenever the page shows again.
  useOnShow(() => void refresh());

  // Without content yet, the sheet opens on an empty text.
  const openSheet = () => void presentPrintShareSheet(content ?? '');

  // The error has to be tested first: its state also has a content, the empty string, and would
  // otherwise draw a blank page in place of the message. IonContent does not scroll here; the
  // inner box does, which is why the pull gesture is given that element.
  return (
    <>
      <CustomAppBar
        title={t('account_statistics')}
        pageKey="account_statistics"
        actions={
          <IonButton onClick={openSheet} aria-label={t('more')}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} />
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="account-stats-content">
        <PullToRefresh onRefresh={refresh} scrollBox={textBox} />
        {state instanceof ErrorAccountStatisticState ? (
          <LoadError message={state.message} onRetry={() => void refresh()} />
        ) : (
          content !== undefined && (
            <FullScreenLoader isLoading={state instanceof LoadingAccountStatisticState}>
              <div className="account-stats-page">
                <div className="account-stats-sms">
                  <SmsSendWidget message={formatResponse(content)} />
                </div>
                <div ref={setTextBox} className="account-stats-scroll">
                  <div className="account-stats-text" data-testid="account-statistics-text">
                    <WrappedText text={content} />
                  </div>
                </div>
              </div>
            </FullScreenLoader>
          )
        )}
      </IonContent>
    </>
  );
}
