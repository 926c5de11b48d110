/*
 * Shows the form for choosing a draw date and companies, and opens the detail page when the
 * results arrive. A submit sends the ticked ids and the date to the bloc; a listener then reacts
 * to the outcome, pushing the details on success or showing an alert on an error. Ticks are stored
 * on the bloc's items, while the picked date is local state and the submitted date is held in a
 * ref.
 */
import { IonButton, IonCheckbox, IonContent } from '@ionic/react';
import { format } from 'date-fns';
import { useEffect, useReducer, useRef, useState } from 'react';
import { DatePicker } from '../../../common/widgets/date_picker.tsx';
import { FullScreenLoader } from '../../../common/widgets/full_screen_loader.tsx';
import { MenuOption } from '../../../common/widgets/menu_option.ts';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { appText } from '../../../core/app_texts.ts';
import { useBloc, useBlocListener } from '../../../core/bloc.ts';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { push } from '../../../core/navigation.ts';
import { Utils } from '../../../core/utils.ts';
import { betMarksForDraw } from '../bet_marks.ts';
import type { ResultBloc } from '../bloc/result_bloc.ts';
import { SubmitDrawResultEvent } from '../bloc/result_event.ts';
import {
  ErrorResultState,
  LoadedResultState,
  LoadingResultState,
  SuccessRequestDrawResultState,
} from '../bloc/result_state.ts';
import { drawResultContent, gridColumns, NO_RECORD_FOUND } from '../model/result_rules.ts';
import './result_screen.css';
import { useTranslation } from '../../../core/i18n.ts';

/** Columns for the element's current width, followed as it changes. */
function useColumns() {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(2);
  // Runs once after mounting, so the measured element must be in the tree by then. The form's div
  // therefore sits outside the check on items; one added later would never be measured.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setColumns(gridColumns(element.clientWidth));
    measure();
    // Without ResizeObserver the first measurement stands and the column count no longer follows
    // the width.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, columns };
}

export function ResultScreen({ bloc }: { bloc: ResultBloc }) {
  const { t } = useTranslation();
  const state = useBloc(bloc);
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  // Ticks live on the controller's items; this only redraws after one changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { ref, columns } = useColumns();
  const [client] = useState(() => new CustomApiClient());

  // "No record found" is the app's own sentence, so it reads in the user's language; a reply with
  // results stays the server's text.
  const shownContent = (reply: string) => {
    // An all-zero reply comes back as the constant itself, which is what the comparison on the
    // next line relies on.
    const content = drawResultContent(reply);
    return content === NO_RECORD_FOUND ? appText(NO_RECORD_FOUND) : content;
  };

  // The date of the request that answered: the board marks the bets of that draw.
  const askedDate = useRef(selectedDate);
  useBlocListener(bloc, (s) => {
    if (s instanceof SuccessRequestDrawResultState) {
      // Fixed as a string here because the details page calls marks later, when the picker and the
      // ref may already hold another date.
      const date = format(askedDate.current, 'yyyy-MM-dd');
      // The marks are passed as a function, so the bet history is not fetched before the page
      // opens. The refresh mapper returns undefined for a state other than success, so an error
      // state is never turned into content.
      void push('/drawResult/details', {
        resultsBoard: { marks: () => betMarksForDraw(client, date) },
        title: t('draw_result'),
        content: shownContent(s.content),
        menu: [MenuOption.print, MenuOption.share],
        refresh: bloc.refresher((r) =>
          r instanceof SuccessRequestDrawResultState ? shownContent(r.content) : undefined,
        ),
      });
    } else if (s instanceof ErrorResultState) {
      void Utils.showAlert(s.message);
    }
  });

  // Null until the bloc leaves ResultInitial, which hides the form. Loading, error and success
  // states extend LoadedResultState, so they keep it filled.
  const items = state instanceof LoadedResultState ? state.items : null;

  const submit = () => {
    if (!items) return;
    // The ids follow the list, not the order of ticking: ticking 3 and then 1 gives ["1", "3"].
    // With nothing ticked an empty list is still sent, and the answer arrives as a state like any
    // other.
    const ids = items.filter((item) => item.selected).map((item) => item.company.companyId);
    // Set before the event is added, so the listener finds it when the answer comes. Picking
    // another date meanwhile changes selectedDate but not this ref.
    askedDate.current = selectedDate;
    void bloc.add(new SubmitDrawResultEvent(ids, selectedDate));
  };

  return (
    <>
      <CustomAppBar title={t('draw_result')} pageKey="draw_result" />
      <IonContent className="result-content">
        <FullScreenLoader isLoading={state instanceof LoadingResultState}>
          <div className="result-form" ref={ref}>
            {items && (
              <>
                <DatePicker date={selectedDate} onDateSelected={setSelectedDate} label={t('draw_date')} />
                <div
                  className="result-grid"
                  style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
                  data-columns={columns}
                >
                  {items.map((item) => (
                    <div className="result-cell" key={item.company.companyId}>
                      <IonCheckbox
                        checked={item.selected}
                        labelPlacement="end"
                        justify="start"
                        onIonChange={(e) => {
                          // Changes the item in place, which emits no state, so without the redraw
                          // below the checkbox would keep its old checked value. Later states
                          // carry the same items and so keep the tick.
                          item.selected = e.detail.checked;
                          redraw();
                        }}
                      >
                        {item.company.companyName}
                      </IonCheckbox>
                    </div>
                  ))}
                </div>
                <IonButton expand="block" onClick={submit}>
                  {t('submit')}
                </IonButton>
              </>
            )}
          </div>
        </FullScreenLoader>
      </IonContent>
    </>
  );
}
