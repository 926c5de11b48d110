import { format } from 'date-fns';
import { type ApiClient, BetHistoryRequestModel, type DownlineModel } from 'zendro_api';
import { Bloc } from '../../../core/bloc.ts';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { failureMessage } from '../../../core/data/failure.ts';
import type { Resource } from '../../../core/data/resource.ts';
import { changed } from '../../../core/data/resources/changes.ts';
import { downlines as storedDownlines } from '../../../core/data/resources/downlines.ts';
import { i18n } from '../../../core/i18n.ts';
import { debugLog } from '../../../platform/log.ts';
import { parseBetString } from '../model/bet_text.ts';
import { type RepeatGuard, repeatGuard } from '../model/repeat_guard_rules.ts';
import { type BetEvent, LoadBetEvent, LoadRebuyEvent, SubmitBetEvent } from './bet_event.ts';
import {
  BetFail,
  BetInitial,
  type BetState,
  BetSuccess,
  LoadedBetState,
  LoadingBetState,
  RebuyTextState,
} from './bet_state.ts';

export type BetApi = Pick<ApiClient, 'bet' | 'getSMSBetHistory' | 'getBetString'>;

export type DownlineSource = Pick<Resource<readonly DownlineModel[]>, 'get' | 'subscribe' | 'value'>;

export class BetBloc extends Bloc<BetEvent, BetState> {
  private _downlines: readonly DownlineModel[] = [];
  private _unfollow: (() => void) | undefined;

  constructor(
    private readonly _client: BetApi = new CustomApiClient(),
    private readonly _source: DownlineSource = storedDownlines,
    private readonly _today: () => Date = () => new Date(),
    private readonly _guard: Pick<RepeatGuard, 'booked'> = repeatGuard,
  ) {
    super(new BetInitial());
    this.on(LoadBetEvent, () => this._load());
    this.on(LoadRebuyEvent, (event) => this._rebuy(event.betId));
    // A second submit while one runs is dropped: one tap, one booking.
    this.on(SubmitBetEvent, (event) => this._submit(event), { droppable: true });
  }

  get downlines(): readonly DownlineModel[] {
    return this._downlines;
  }

  override async close(): Promise<void> {
    this._unfollow?.();
    this._unfollow = undefined;
    await super.close();
  }

  private async _load(): Promise<void> {
    this.emit(new LoadingBetState(this._downlines));
    try {
      this._downlines = await this._source.get();
    } catch (error) {
      // Neither stored nor fetched: the list stays empty and the screen says there is no account.
      debugLog(`bet: no downlines: ${String(error)}`);
      this._downlines = this._source.value ?? [];
    }
    // A setting changed elsewhere (customization, status) reaches this form, kept alive or not.
    this._unfollow ??= this._source.subscribe(() => this._took(this._source.value ?? []));
    this.emit(new LoadedBetState(this._downlines));
  }

  private async _rebuy(betId: string): Promise<void> {
    try {
      const text = await this._client.getBetString(betId);
      // An empty form is the worst a failed rebuy leaves; the agent can still type the bet.
      if (text) this.emit(new RebuyTextState(this._downlines, text));
    } catch (error) {
      debugLog(`Error fetching bet details: ${error}`);
    }
  }

  private _took(list: readonly DownlineModel[]): void {
    this._downlines = list;
    // Under a submission the next state carries the new list; the overlay stays until it ends.
    if (this.state instanceof LoadingBetState || this.state instanceof BetInitial) return;
    this.emit(new LoadedBetState(list));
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
    let result: Awaited<ReturnType<BetApi['bet']>>;
    try {
      result = await this._client.bet(event.betData, event.userId, event.phoneNumber, event.idempotencyToken);
    } catch (error) {
      this.emit(new BetFail(this._downlines, failureMessage(error, { noReply: i18n.t('bet_not_sent') })));
      return;
    }
    if (result.textData == null || result.betId == null) {
      // Nothing to show as a receipt: leave the loading state rather than hang under it.
      this.emit(new BetFail(this._downlines, failureMessage(undefined)));
      return;
    }
    changed('bet');
    this._remember(event, result.betId);
    let smsNotSent: string | undefined;
    if (event.phoneNumber !== '') {
      try {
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
      } catch (error) {
        // The bet is booked all the same: its receipt shows, with the SMS to send again.
        smsNotSent = failureMessage(error);
      }
    }
    this.emit(new BetSuccess(this._downlines, result.historyModel, smsNotSent));
  }
}
