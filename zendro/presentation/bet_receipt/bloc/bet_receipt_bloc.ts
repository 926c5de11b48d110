import { type ApiClient, BetHistoryRequestModel, BetNumbers, type HistoryModel } from 'zendro_api';
import { Bloc, type Emit } from '../../../core/bloc.ts';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { failureMessage } from '../../../core/data/failure.ts';
import { changed } from '../../../core/data/resources/changes.ts';
import { i18n } from '../../../core/i18n.ts';
import { type SlipTicket, slipCode } from '../../../core/printing/slip_code.ts';
import { logWarning } from '../../../platform/log.ts';
import { receiptPage } from '../model/receipt_paging_rules.ts';
import {
  type BetReceiptEvent,
  LoadBetReceiptEvent,
  LoadNewPageEvent,
  VoidBetEvent,
  VoidSingleBetEvent,
} from './bet_receipt_event.ts';
import {
  BetReceiptInitial,
  type BetReceiptState,
  OnErrorState,
  OnInitialLoadReceipt,
  OnLoadingReceiptState,
  OnSuccessLoadReceipt,
} from './bet_receipt_state.ts';

const VOID_FAILED = 'The ticket could not be voided. Please try again.';

// Before the translations have loaded a lookup answers only the key; a message must still show.
const orEnglish = (translated: string | undefined, english: string) =>
  translated && translated !== 'void_failed' ? translated : english;

export type ReceiptClient = Pick<
  ApiClient,
  'getBetHistory' | 'getPageBetHistory' | 'voidBet' | 'VoidGroupBetNumber'
>;

/** Shows, pages and voids one ticket's receipt; owns its own client. */
export class BetReceiptBloc extends Bloc<BetReceiptEvent, BetReceiptState> {
  constructor(
    private readonly model: HistoryModel,
    private readonly client: ReceiptClient = new CustomApiClient(),
  ) {
    super(new BetReceiptInitial());

    this.on(LoadBetReceiptEvent, (_, emit) => {
      const page = receiptPage(model.totalPage, model.pageNo, model.request.page);
      emit(
        new OnInitialLoadReceipt(
          model.text ?? '',
          model.totalPage,
          model.betId ?? '',
          model.betNumbers,
          page,
        ),
      );
    });

    this.on(LoadNewPageEvent, (event, emit) =>
      this.request(emit, async () => {
        const reply = await this.client.getPageBetHistory(this.sameDay(event.page));
        return this.loaded(reply, event.page);
      }),
    );

    this.on(
      VoidBetEvent,
      (event, emit) =>
        this.request(emit, async () => {
          const message = await this.client.voidBet(event.betId);
          // No message means the server did not confirm the void: say so rather than stay loading.
          if (message === undefined || message === null)
            return new OnErrorState(orEnglish(i18n.t('void_failed'), VOID_FAILED));
          changed('void');
          // The page on screen holds the ticket just voided; the page the receipt was opened with
          // may hold another one by now.
          const reply = await this.client.getBetHistory(this.sameDay(event.page));
          return this.loaded(reply, event.page);
        }),
      { droppable: true },
    );

    this.on(
      VoidSingleBetEvent,
      (event, emit) =>
        this.request(emit, async () => {
          const reply = await this.client.VoidGroupBetNumber(event.betId, event.groupBetNumberId);
          changed('void');
          const metadata = reply.metadata;
          const betId = typeof metadata?.BetId === 'string' ? metadata.BetId : '';
          const list = metadata?.BetNumbers;
          const betNumbers = Array.isArray(list) ? list.map((item) => BetNumbers.fromJson(item)) : [];
          return new OnSuccessLoadReceipt(reply.textData ?? '', betId, betNumbers);
        }),
      { droppable: true },
    );
  }

  /** What the QR code on the slip of `betId`, shown as `page` of this day, says; none without both. */
  slipCode(betId: string, page: number): string | undefined {
    if (!betId || !Number.isInteger(page) || page < 1) return undefined;
    const { date, userId, isDrawDate } = this.model.request;
    const ticket: SlipTicket = { betId, userId: userId ?? '', date, isDrawDate, page };
    try {
      return slipCode(ticket);
    } catch (error) {
      logWarning('receipt: no slip code', error);
      return undefined;
    }
  }

  private loaded(reply: HistoryModel, asked: number): OnSuccessLoadReceipt {
    const page = receiptPage(this.model.totalPage, reply.pageNo, asked);
    return new OnSuccessLoadReceipt(reply.text ?? '', reply.betId ?? '', reply.betNumbers, page);
  }

  /** The model's day and account at another page, without a phone number (no SMS on paging). */
  private sameDay(page: number): BetHistoryRequestModel {
    const { date, userId, isDrawDate } = this.model.request;
    return new BetHistoryRequestModel({ date, userId, isDrawDate, page });
  }

  /** Loading, then the handler's state; every failure leaves the loading state with a message. */
  private async request(emit: Emit<BetReceiptState>, run: () => Promise<BetReceiptState>): Promise<void> {
    emit(new OnLoadingReceiptState());
    try {
      emit(await run());
    } catch (error) {
      emit(new OnErrorState(failureMessage(error)));
    }
  }
}
