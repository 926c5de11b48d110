/*
 * Collects a day, an account, a page number and a phone number, and sends them to the bloc as one
 * `HistoryQuery`, either to show a receipt or to send it by SMS. The typed values live in this
 * component, while the downlines and the outcome come from the bloc. State drives what is drawn,
 * and the listener handles what must happen once per outcome: opening the receipt, or an alert
 * that may lead home. The values survive a switch between the bare page and the form, because both
 * are returned by the same component.
 */
import { IonButton, IonContent, IonInput, IonRadio, IonRadioGroup } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { CurrencyField } from '../../../common/query_form/query_form_page.tsx';
import { BetDropDownMenu } from '../../../common/widgets/bet_drop_down_menu.tsx';
import { DatePicker } from '../../../common/widgets/date_picker.tsx';
import { FullScreenLoader } from '../../../common/widgets/full_screen_loader.tsx';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { useBloc, useBlocListener } from '../../../core/bloc.ts';
import { canPop, go, push } from '../../../core/navigation.ts';
import { Utils } from '../../../core/utils.ts';
import type { BetHistoryBloc } from '../bloc/bet_history_bloc.ts';
import {
  type HistoryQuery,
  SubmitBetHistoryEvent,
  SubmitSmsBetHistoryEvent,
} from '../bloc/bet_history_event.ts';
import {
  EmptyBetHistoryState,
  ErrorBetHistoryState,
  HasBetHistoryState,
  LoadedHistoryState,
  LoadingHistoryState,
} from '../bloc/bet_history_state.ts';
import { parsePage } from '../model/history_rules.ts';
import './bet_history_screen.css';
import { ScanSlipButton } from '../../../common/scan_slip/scan_slip_button.tsx';
import { useTranslation } from '../../../core/i18n.ts';

/**
 * These numbers serve both as radio values and as the `dateType` of the query, so the two uses
 * must stay in step.
 */
const DRAW_DATE = 1;
const BET_DATE = 2;

export function BetHistoryScreen({ bloc }: { bloc: BetHistoryBloc }) {
  const { t } = useTranslation();
  const state = useBloc(bloc);
  const [dateType, setDateType] = useState(BET_DATE);
  // The initialiser runs once, at mount, so a form left open past midnight keeps the day it was
  // opened on until another is chosen.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  // Undefined asks for no account, which is how it stays when there are no downlines.
  const [userId, setUserId] = useState<string | undefined>(undefined);
  const [pageText, setPageText] = useState('');
  const [phone, setPhone] = useState('');
  // Tells "nothing picked yet" from "picked an account without an id", which both leave `userId`
  // undefined. A ref is enough, since no drawing depends on it.
  const picked = useRef(false);

  // Null means not loaded, and no form is drawn; an empty list means loaded without downlines, and
  // the form is drawn without the selector.
  const downlines = state instanceof LoadedHistoryState ? state.downlines : null;

  // The selector shows its first entry as chosen; the query must ask for the same account. After a
  // pick the choice stands, even for an account without an id.
  useEffect(() => {
    // With `U1` and `U2` loaded and no pick, this sets `U1`. Once an id is set, a later list does
    // not replace it. If the first entry has no id, the state stays undefined and nothing loops.
    if (!picked.current && userId === undefined && downlines && downlines.length > 0)
      setUserId(downlines[0].userId);
  }, [userId, downlines]);

  // Navigation waits for the alert's promise, so a rejected alert leaves the user here. When there
  // is a page to pop back to, the form also stays open.
  const alertThenLeave = async (message: string) => {
    await Utils.showAlert(message);
    if (!canPop()) go('/home');
  };

  // The order of the tests matters: an empty result with a message must be caught before the
  // general empty case, or its reason would be replaced by `no_data` and the form abandoned.
  useBlocListener(bloc, (s) => {
    if (s instanceof HasBetHistoryState) void push('/betHistory/receipt', s.model);
    // The server's reason (a page that does not exist) keeps the form, page number and all, to mend.
    else if (s instanceof EmptyBetHistoryState && s.message) void Utils.showAlert(s.message);
    else if (s instanceof EmptyBetHistoryState) void alertThenLeave(t('no_data'));
    else if (s instanceof ErrorBetHistoryState) void alertThenLeave(s.message);
  });

  // Built afresh at each press from the values last drawn. Both buttons send the same fields, so
  // the phone number also goes with a plain page request. The page text is not checked here but
  // handed to `parsePage`, which makes "3" the number 3.
  const query = (): HistoryQuery => ({
    date: selectedDate,
    dateType,
    userId,
    page: parsePage(pageText),
    phoneNumber: phone,
  });

  // This early return must stay below all the hooks, because React needs the same hooks in the
  // same order on every render, loaded or not.
  if (!downlines) {
    return (
      <>
        <CustomAppBar title={t('bet_history')} pageKey="bet_history" />
        <IonContent />
      </>
    );
  }

  // Switching the date kind changes the label of the date picker but keeps the chosen day. The SMS
  // button asks only for a phone number that is not empty; its format is not checked here.
  return (
    <>
      <CustomAppBar title={t('bet_history')} pageKey="bet_history" />
      <IonContent>
        <FullScreenLoader isLoading={state instanceof LoadingHistoryState}>
          <div className="history-form">
            {downlines.length > 0 && (
              <BetDropDownMenu
                label={t('user')}
                items={downlines.map((d) => ({ name: d.username, subName: d.name, suffix: d.betType }))}
                onChanged={(value) => {
                  // The menu reports the name shown, not an id, so the account is looked up by
                  // username. If two entries shared one, the first would be taken.
                  const chosen = downlines.find((d) => d.username === value);
                  if (!chosen) return;
                  // Without this mark, picking an entry that has no id would let the effect above
                  // put the first account back.
                  picked.current = true;
                  setUserId(chosen.userId);
                }}
              />
            )}
            {/* Offered as on the other query forms; no request reads it. */}
            <CurrencyField />
            <IonRadioGroup
              className="history-date-kind"
              value={dateType}
              onIonChange={(e) => setDateType(e.detail.value === DRAW_DATE ? DRAW_DATE : BET_DATE)}
            >
              <IonRadio className="korva-choice-row" value={DRAW_DATE} labelPlacement="end" justify="start">
                {t('draw_date')}
              </IonRadio>
              <IonRadio className="korva-choice-row" value={BET_DATE} labelPlacement="end" justify="start">
                {t('bet_date')}
              </IonRadio>
            </IonRadioGroup>
            <DatePicker
              label={t(dateType === DRAW_DATE ? 'draw_date' : 'bet_date')}
              date={selectedDate}
              onDateSelected={setSelectedDate}
            />
            <IonInput
              className="korva-text-field"
              fill="outline"
              inputmode="numeric"
              label={t('key_in_page_number')}
              labelPlacement="floating"
              placeholder={t('key_in_page_number')}
              value={pageText}
              onIonInput={(e) => setPageText(String(e.detail.value ?? ''))}
            />
            <IonInput
              className="korva-text-field"
              fill="outline"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              label={t('phone_number')}
              labelPlacement="floating"
              placeholder={t('key_in_phone_number')}
              value={phone}
              onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
            />
            <div className="history-buttons">
              <IonButton onClick={() => void bloc.add(new SubmitBetHistoryEvent(query()))}>
                {t('page')}
              </IonButton>
              <IonButton
                disabled={phone.length === 0}
                onClick={() => void bloc.add(new SubmitSmsBetHistoryEvent(query()))}
              >
                {t('sms')}
              </IonButton>
            </div>
            <ScanSlipButton className="history-scan-slip" />
          </div>
        </FullScreenLoader>
      </IonContent>
    </>
  );
}
