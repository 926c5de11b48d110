import { HistoryModel, type HistoryModelJson } from 'zendro_api';
import { PlaceholderPage } from '../../common/widgets/placeholder_page.tsx';
import { useNewBloc } from '../../core/bloc.ts';
import { useTranslation } from '../../core/i18n.ts';
import { useRouteExtra } from '../../core/navigation.ts';
import { BetReceiptBloc } from './bloc/bet_receipt_bloc.ts';
import { type BetReceiptMode, BetReceiptScreen } from './ui/bet_receipt_screen.tsx';

export interface BetReceiptRouteProps {
  /** "bet": reached from bet entry; "history": reached from bet history. */
  mode: BetReceiptMode;
}

/** The attached object as a model: the model itself, or its plain fields. */
function asHistoryModel(extra: unknown): HistoryModel | null {
  if (extra instanceof HistoryModel) return extra;
  if (extra && typeof extra === 'object' && 'request' in extra && 'totalPage' in extra) {
    try {
      return HistoryModel.fromFields(extra as HistoryModelJson);
    } catch {
      return null;
    }
  }
  return null;
}

/** A booked ticket whose SMS failed: the number it was for and why it was not sent. */
export interface SmsNotSent {
  readonly phoneNumber: string;
  readonly reason: string;
}

function smsNotSentOf(extra: unknown): SmsNotSent | undefined {
  const note = (extra as { smsNotSent?: unknown } | null)?.smsNotSent as Partial<SmsNotSent> | undefined;
  if (typeof note?.phoneNumber !== 'string' || typeof note.reason !== 'string') return undefined;
  return { phoneNumber: note.phoneNumber, reason: note.reason };
}

function Receipt({
  model,
  mode,
  smsNotSent,
}: {
  model: HistoryModel;
  mode: BetReceiptMode;
  smsNotSent?: SmsNotSent;
}) {
  const bloc = useNewBloc(() => new BetReceiptBloc(model));
  return <BetReceiptScreen bloc={bloc} mode={mode} smsNotSent={smsNotSent} />;
}

/** Builds the receipt page and its controller from the `HistoryModel` the navigation carries. */
export default function BetReceiptRoute({ mode }: BetReceiptRouteProps) {
  const { t } = useTranslation();
  const extra = useRouteExtra<unknown>();
  // The entry screen hands the receipt alone, or with the note of an SMS that was not sent.
  const smsNotSent = smsNotSentOf(extra);
  const model = asHistoryModel(smsNotSent ? (extra as { receipt?: unknown }).receipt : extra);
  // Reached without a receipt (an address typed or restored): nothing to show but the title.
  if (!model) return <PlaceholderPage title={t('bet_receipt')} pageKey="bet_receipt" />;
  return <Receipt model={model} mode={mode} smsNotSent={smsNotSent} />;
}
