/*
 * Gathers the keys that downline rows have in common, so that subclasses add only their own. A
 * subclass's fromJson spreads readRow into its constructor fields, its toJson spreads rowJson and
 * then appends its own keys, and its toString embeds rowText.
 */
import { type JsonReader, show } from './json.ts';

/** The fields every downline row carries, whichever list it comes from. */
export interface AccountRowFields {
  userId?: string;
  username: string;
  name?: string;
  phoneNumber?: string;
  status?: string;
  betType?: string;
}

export interface AccountRowJson {
  UserId: string | null;
  Username: string;
  Name: string | null;
  PhoneNumber: string | null;
  Status: string | null;
  BetType: string | null;
}

/** What the downline models share: the same six keys, read, written and shown alike. */
export abstract class AccountRow {
  readonly userId?: string;
  readonly username: string;
  readonly name?: string;
  readonly phoneNumber?: string;
  readonly status?: string;
  readonly betType?: string;

  constructor(fields: AccountRowFields) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.status = fields.status;
    this.betType = fields.betType;
  }

  /**
   * Username alone is required: a missing or null one throws JsonReadError under the model name
   * the reader was made with, so the error points at the subclass. The other keys come back
   * undefined when null or absent.
   */
  protected static readRow(r: JsonReader): AccountRowFields {
    return {
      userId: r.optText('UserId'),
      username: r.text('Username'),
      name: r.optText('Name'),
      phoneNumber: r.optText('PhoneNumber'),
      status: r.optText('Status'),
      betType: r.optText('BetType'),
    };
  }

  /**
   * Absent fields are written as null, which keeps the key set fixed; readRow turns those nulls
   * back into undefined.
   */
  protected rowJson(): AccountRowJson {
    return {
      UserId: this.userId ?? null,
      Username: this.username,
      Name: this.name ?? null,
      PhoneNumber: this.phoneNumber ?? null,
      Status: this.status ?? null,
      BetType: this.betType ?? null,
    };
  }

  /** The six fields as the text forms list them. */
  protected rowText(): string {
    return `userId: ${show(this.userId)}, username: ${this.username}, name: ${show(this.name)}, phoneNumber: ${show(this.phoneNumber)}, status: ${show(this.status)}, betType: ${show(this.betType)}`;
  }
}
