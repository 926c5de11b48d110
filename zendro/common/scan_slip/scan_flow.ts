import { type ApiClient, BetHistoryRequestModel, type HistoryModel } from 'zendro_api';
import { failureMessage } from '../../core/data/failure.ts';
import { i18n } from '../../core/i18n.ts';
import { readSlipCode } from '../../core/printing/slip_code.ts';

export type ScannedSlip =
  | { readonly kind: 'receipt'; readonly model: HistoryModel }
  | { readonly kind: 'message'; readonly message: string };

const ENGLISH = {
  scan_slip_foreign: 'This QR code is not from a KORVA slip.',
  scan_slip_unreadable:
    'The code on this slip cannot be read or was altered. Look the ticket up in bet history.',
  scan_slip_unknown: 'Ticket {{betId}} of this slip was not found among your tickets.',
} as const;

function say(key: keyof typeof ENGLISH, params?: Record<string, string>): string {
  const text = i18n.t(key, params);
  if (text && text !== key) return text;
  return ENGLISH[key].replace('{{betId}}', params?.betId ?? '');
}

/**
 * What a scanned code opens: the receipt the back office keeps for it, or what to tell the user.
 * Only a reply that holds the code's own bet id opens, so an edited or stale code shows nothing
 * of another ticket.
 */
export async function openScannedSlip(
  text: string | null,
  client: Pick<ApiClient, 'getPageBetHistory'>,
): Promise<ScannedSlip> {
  if (text === null) return { kind: 'message', message: say('scan_slip_unreadable') };
  const read = readSlipCode(text);
  if (read.kind === 'foreign') return { kind: 'message', message: say('scan_slip_foreign') };
  if (read.kind === 'damaged') return { kind: 'message', message: say('scan_slip_unreadable') };
  const { ticket } = read;
  const request = new BetHistoryRequestModel({
    date: ticket.date,
    userId: ticket.userId || undefined,
    page: ticket.page,
    isDrawDate: ticket.isDrawDate,
  });
  try {
    const model = await client.getPageBetHistory(request);
    if (model.betId !== ticket.betId || !model.text) {
      return { kind: 'message', message: say('scan_slip_unknown', { betId: ticket.betId }) };
    }
    return { kind: 'receipt', model };
  } catch (error) {
    return { kind: 'message', message: failureMessage(error) };
  }
}
