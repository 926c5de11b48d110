import { show } from './json.ts';

export interface BetHistoryRequestFields {
  /** "yyyy-MM-dd" */
  date: string;
  userId?: string;
  page?: number;
  isDrawDate: boolean;
  phoneNumber?: string;
}

/**
 * Which receipt to ask for: a day (bet or draw date), an account, a page, and where to send an SMS.
 *
 * @example new BetHistoryRequestModel({ date: '2024-05-01', isDrawDate: false, page: 2 }).toQuery('page')
 * // { BetDate: '2024-05-01', PageItemNo: '2', ResponseType: 'Text' }
 */
export class BetHistoryRequestModel {
  readonly date: string;
  readonly userId?: string;
  readonly page?: number;
  readonly isDrawDate: boolean;
  readonly phoneNumber?: string;

  constructor(fields: BetHistoryRequestFields) {
    this.date = fields.date;
    this.userId = fields.userId ?? undefined;
    this.page = fields.page ?? undefined;
    this.isDrawDate = fields.isDrawDate;
    this.phoneNumber = fields.phoneNumber ?? undefined;
  }

  /** Query entries in the order the backend documents; `mode` "page" sends the page as "PageItemNo". */
  toQuery(mode: string): Record<string, string> {
    const query: Record<string, string> = {};
    if (this.userId !== undefined) query.UserId = this.userId;
    if (this.isDrawDate) query.DrawDate = this.date;
    else query.BetDate = this.date;
    if (this.page !== undefined) {
      if (mode === 'page') query.PageItemNo = String(this.page);
      else query.PageNo = String(this.page);
    }
    query.ResponseType = 'Text';
    if (this.phoneNumber !== undefined) query.PhoneNumber = this.phoneNumber;
    return query;
  }

  /** The JSON body of the SMS request; it never carries a page. */
  toBody(): Record<string, string> {
    const body: Record<string, string> = {};
    if (this.userId !== undefined) body.UserId = this.userId;
    if (this.isDrawDate) body.DrawDate = this.date;
    else body.BetDate = this.date;
    body.ResponseType = 'Text';
    if (this.phoneNumber !== undefined) body.PhoneNumber = this.phoneNumber;
    return body;
  }

  /** Plain fields, for the navigation's attached object or a store. */
  toJson(): BetHistoryRequestFields {
    return {
      date: this.date,
      userId: this.userId,
      page: this.page,
      isDrawDate: this.isDrawDate,
      phoneNumber: this.phoneNumber,
    };
  }

  /** Rebuilds a request from `toJson`'s fields. */
  static fromJson(json: BetHistoryRequestFields): BetHistoryRequestModel {
    return new BetHistoryRequestModel(json);
  }

  toString(): string {
    return `BetHistoryRequestModel(date: ${this.date}, userId: ${show(this.userId)}, page: ${show(this.page)}, isDrawDate: ${this.isDrawDate}, phoneNumber: ${show(this.phoneNumber)})`;
  }
}
