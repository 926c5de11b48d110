import { ApiResponse } from './api_response.ts';
import { type BetHistoryRequestFields, BetHistoryRequestModel } from './bet_history_request.ts';
import { type JsonMap, JsonReader, readList, show } from './json.ts';

export interface BetNumbersFields {
  isVoidable: boolean;
  sequence: number;
  groupBetNumberId: string;
}

/**
 * One bet number of a ticket: the k-th number in the receipt text pairs with the entry whose
 * `sequence` is k; `groupBetNumberId` is what a single-number void sends.
 */
export class BetNumbers {
  readonly isVoidable: boolean;
  readonly sequence: number;
  readonly groupBetNumberId: string;

  constructor(fields: BetNumbersFields) {
    this.isVoidable = fields.isVoidable;
    this.sequence = fields.sequence;
    this.groupBetNumberId = fields.groupBetNumberId;
  }

  /** Checks "Id" and "Number" too, though it keeps neither. */
  static fromJson(json: unknown): BetNumbers {
    const r = JsonReader.of('BetNumbers', json);
    r.text('Id');
    const isVoidable = r.bool('isVoidable');
    r.text('Number');
    return new BetNumbers({
      isVoidable,
      sequence: r.integer('Sequence'),
      groupBetNumberId: r.text('GroupBetNumberId'),
    });
  }

  toJson(): BetNumbersFields {
    return { isVoidable: this.isVoidable, sequence: this.sequence, groupBetNumberId: this.groupBetNumberId };
  }

  toString(): string {
    return `BetNumbers(isVoidable: ${this.isVoidable}, sequence: ${this.sequence}, groupBetNumberId: ${this.groupBetNumberId})`;
  }
}

/** The "BetNumbers" list of a reply's Metadata; empty when the key is missing or null. */
export function readBetNumbers(metadata: JsonMap | undefined, model: string): BetNumbers[] {
  if (!metadata) return [];
  const list = new JsonReader(model, metadata).optList('BetNumbers');
  return list ? readList(list, BetNumbers.fromJson, 'BetNumbers', 'BetNumbers') : [];
}

export interface HistoryModelFields {
  text?: string;
  betId?: string;
  totalPage: number;
  userId?: string;
  betNumbers: BetNumbers[];
  request: BetHistoryRequestModel;
  pageNo?: number;
  /** The server's "Message", which says why a reply holds no receipt. */
  message?: string;
}

export interface HistoryModelJson {
  text?: string;
  betId?: string;
  totalPage: number;
  userId?: string;
  betNumbers: BetNumbersFields[];
  request: BetHistoryRequestFields;
  pageNo?: number;
}

/**
 * The page a reply says it is ("PageNo" of Metadata, a decimal text or an integer), or undefined
 * when it says none or nothing usable: the page is shown from it, never required by it.
 */
export function readPageNo(metadata: JsonMap | undefined): number | undefined {
  const raw = metadata?.PageNo;
  const n =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/**
 * A parsed receipt: its text, bet id, page count and bet numbers, with the request that produced it
 * so that other pages of the same receipt can be asked for.
 *
 * @example HistoryModel.fromJson(reply, request).totalPage
 */
export class HistoryModel {
  readonly text?: string;
  readonly betId?: string;
  readonly totalPage: number;
  readonly userId?: string;
  readonly betNumbers: BetNumbers[];
  readonly request: BetHistoryRequestModel;
  /** The page of the receipt this is, when the server said so. */
  readonly pageNo?: number;
  /** The server's own words beside (or instead of) the receipt. */
  readonly message?: string;

  constructor(fields: HistoryModelFields) {
    this.text = fields.text;
    this.betId = fields.betId;
    this.totalPage = fields.totalPage;
    this.userId = fields.userId;
    this.betNumbers = fields.betNumbers;
    this.request = fields.request;
    this.pageNo = fields.pageNo;
    this.message = fields.message;
  }

  /** Reads a receipt reply (the envelope); the user id comes from the request, not the reply. */
  static fromJson(json: unknown, request: BetHistoryRequestModel): HistoryModel {
    return HistoryModel.fromResponse(ApiResponse.fromJson(json), request);
  }

  static fromResponse(envelope: ApiResponse, request: BetHistoryRequestModel): HistoryModel {
    const text = envelope.textData;
    const metadata = envelope.metadata;
    let betId: string | undefined;
    let totalPage = 0;
    if (metadata) {
      const meta = new JsonReader('HistoryModel', metadata);
      betId = meta.optText('BetId');
      totalPage = meta.integer('TotalPage');
    }
    return new HistoryModel({
      text,
      betId,
      totalPage,
      userId: request.userId,
      betNumbers: readBetNumbers(metadata, 'HistoryModel'),
      request,
      pageNo: readPageNo(metadata),
      message: envelope.message,
    });
  }

  /** Plain fields (for the navigation's attached object); `fromFields` rebuilds the model. */
  toJson(): HistoryModelJson {
    return {
      text: this.text,
      betId: this.betId,
      totalPage: this.totalPage,
      userId: this.userId,
      betNumbers: this.betNumbers.map((b) => b.toJson()),
      request: this.request.toJson(),
      pageNo: this.pageNo,
    };
  }

  static fromFields(json: HistoryModelJson): HistoryModel {
    return new HistoryModel({
      ...json,
      betNumbers: json.betNumbers.map((b) => new BetNumbers(b)),
      request: new BetHistoryRequestModel(json.request),
    });
  }

  toString(): string {
    return `HistoryModel(text: ${show(this.text)}, betId: ${show(this.betId)}, totalPage: ${this.totalPage}, userId: ${show(this.userId)}, betNumbers: [${this.betNumbers.join(', ')}], request: ${this.request})`;
  }
}
