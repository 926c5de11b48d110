import { ApiResponse } from './api_response.ts';
import { BetHistoryRequestModel } from './bet_history_request.ts';
import { HistoryModel, readBetNumbers, readPageNo } from './history.ts';
import { JsonReadError, JsonReader, show } from './json.ts';

export interface BetModelFields {
  textData?: string;
  betId?: string;
  pageNo: string;
  historyModel: HistoryModel;
}

/** Today's local calendar date as "yyyy-MM-dd". */
export function localDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The reply to a placed bet, with the receipt as a `HistoryModel` whose request asks for further
 * pages of the same ticket (today, the account, the page, the phone number).
 */
export class BetModel {
  readonly textData?: string;
  readonly betId?: string;
  readonly pageNo: string;
  readonly historyModel: HistoryModel;

  constructor(fields: BetModelFields) {
    this.textData = fields.textData;
    this.betId = fields.betId;
    this.pageNo = fields.pageNo;
    this.historyModel = fields.historyModel;
  }

  /** A reply without Metadata, or whose "PageNo" is not a decimal integer text, cannot become a receipt. */
  static fromJson(
    json: unknown,
    userId: string | undefined,
    phoneNumber: string,
    today = localDate(),
  ): BetModel {
    return BetModel.fromResponse(ApiResponse.fromJson(json), userId, phoneNumber, today);
  }

  static fromResponse(
    envelope: ApiResponse,
    userId: string | undefined,
    phoneNumber: string,
    today = localDate(),
  ): BetModel {
    const textData = envelope.textData;
    const metadata = envelope.metadata;
    if (!metadata) throw new JsonReadError('BetModel', 'Metadata', 'must be an object, got nothing');
    const meta = new JsonReader('BetModel', metadata);
    const betId = meta.optText('BetId');
    const pageNo = meta.text('PageNo');
    if (!/^[+-]?\d+$/.test(pageNo))
      throw new JsonReadError('BetModel', 'PageNo', `must be a decimal integer, got "${pageNo}"`);
    const totalPage = meta.integer('TotalPage');
    const betNumbers = readBetNumbers(metadata, 'BetModel');
    const request = new BetHistoryRequestModel({
      date: today,
      userId,
      page: Number.parseInt(pageNo, 10),
      isDrawDate: false,
      phoneNumber,
    });
    const historyModel = new HistoryModel({
      text: textData,
      betId,
      totalPage,
      userId,
      betNumbers,
      request,
      pageNo: readPageNo(metadata),
    });
    return new BetModel({ textData, betId, pageNo, historyModel });
  }

  toString(): string {
    return `BetModel(textData: ${show(this.textData)}, betId: ${show(this.betId)}, pageNo: ${this.pageNo}, historyModel: ${this.historyModel})`;
  }
}
