import { format } from 'date-fns';
import { type ApiClient, AppException, BetHistoryRequestModel, type DownlineModel } from 'zendro_api';
import { Bloc } from '../../../core/bloc.ts';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { i18n } from '../../../core/i18n.ts';
import { Utils } from '../../../core/utils.ts';
import { logError, logWarning } from '../../../platform/log.ts';
import { parseBetString } from '../model/bet_text.ts';
import { type BetEvent, LoadBetEvent, SubmitBetEvent } from './bet_event.ts';
import {
  BetFail,
  BetInitial,
  type BetState,
  BetSuccess,
  LoadedBetState,
  LoadingBetState,
} from './bet_state.ts';
import { type RepeatGuard, repeatGuard } from './repeat_guard.ts';

export type BetApi = Pick<ApiClient, 'bet' | 'getSMSBetHistory'>;

/**
 * No answer came (no network, the server unreachable): the bet may or may not have been booked,
 * which only a retry with the same token can tell. `fetch` rejects with a TypeError then; the
 * native transport with errors of its own, so there the device being offline tells.
 */
export function isTransportFailure(error: AppException): boolean {
  if (error.cause instanceof TypeError) return true;
  return error.cause !== undefined && globalThis.navigator?.onLine === false;
}

export class BetBloc extends Bloc<BetEvent, BetState> {
  private _downlines: readonly DownlineModel[] = [];

  constructor(
    private readonly _client: BetApi = new CustomApiClient(),
    private readonly _readDownlines: () => Promise<DownlineModel[]> = () => Utils.getDownlines(),
    private readonly _today: () => Date = () => new Date(),
    private readonly _guard: Pick<RepeatGuard, 'booked'> = repeatGuard,
  ) {
    super(new BetInitial());
    this.on(LoadBetEvent, () => this._load());
    // A second submit while one runs is dropped: one tap, one booking.
    this.on(SubmitBetEvent, (event) => this._submit(event), { droppable: true });
  }

  get downlines(): readonly DownlineModel[] {
    return this._downlines;
  }

  private async _load(): Promise<void> {
    this.emit(new LoadingBetState(this._downlines));
    try {
      this._downlines = await this._readDownlines();
    } catch (error) {
      // An unreadable cache leaves the list empty; the screen then says there is no account.
      logWarning('bet: cannot read the stored downlines', error);
      this._downlines = [];
    }
    this.emit(new LoadedBetState(this._downlines));
  }

  /** A booked ticket, so that the same lines booked again soon are asked about first. */
  private _remember(event: SubmitBetEvent, betId: string): void {
    const owner = this._downlines.find((d) => d.userId === event.userId);
    const bet = parseBetString(event.betData);
    this._guard.booked(
      {
        account: owner?.username ?? event.userId ?? '',
        d: bet.d ?? '',
        hash: bet.hash ?? '',
        lines: bet.lines,
        token: event.idempotencyToken,
      },
      betId,
    );
  }

  private async _submit(event: SubmitBetEvent): Promise<void> {
    this.emit(new LoadingBetState(this._downlines));
    try {
      const result = await this._client.bet(
        event.betData,
        event.userId,
        event.phoneNumber,
        event.idempotencyToken,
      );
      if (result.textData == null || result.betId == null) {
        // Nothing to show as a receipt: leave the loading state rather than hang under it.
        this.emit(new BetFail(this._downlines, i18n.t('unexpected_error')));
        return;
      }
      this._remember(event, result.betId);
      if (event.phoneNumber !== '') {
        // The reply is not used: the request makes the server text the receipt to the number.
        await this._client.getSMSBetHistory(
          new BetHistoryRequestModel({
            date: format(this._today(), 'yyyy-MM-dd'),
            userId: event.userId,
            page: Number.parseInt(result.pageNo, 10),
            isDrawDate: false,
            phoneNumber: event.phoneNumber,
          }),
        );
      }
      this.emit(new BetSuccess(this._downlines, result.historyModel));
    } catch (error) {
      if (!(error instanceof AppException)) logError('bet: submission failed', error);
      const message = !(error instanceof AppException)
        ? i18n.t('unexpected_error')
        : isTransportFailure(error)
          ? i18n.t('bet_not_sent')
          : error.message;
      this.emit(new BetFail(this._downlines, message));
    }
  }
}
