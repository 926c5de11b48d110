import { formatDouble, JsonReader, show } from './json.ts';

export interface DownlineModelBalanceFields {
  userId?: string;
  username: string;
  name?: string;
  phoneNumber?: string;
  status?: string;
  betType?: string;
  balance?: number;
}

/**
 * A downline with its balance (the transfer list). `balanceText` writes the balance as the
 * screens show it: 100 → "100.0".
 */
export class DownlineModelBalance {
  readonly userId?: string;
  readonly username: string;
  readonly name?: string;
  readonly phoneNumber?: string;
  readonly status?: string;
  readonly betType?: string;
  readonly balance?: number;

  constructor(fields: DownlineModelBalanceFields) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.status = fields.status;
    this.betType = fields.betType;
    this.balance = fields.balance;
  }

  static fromJson(json: unknown): DownlineModelBalance {
    const r = JsonReader.of('DownlineModelBalance', json);
    return new DownlineModelBalance({
      userId: r.optText('UserId'),
      username: r.text('Username'),
      name: r.optText('Name'),
      phoneNumber: r.optText('PhoneNumber'),
      status: r.optText('Status'),
      betType: r.optText('BetType'),
      balance: r.optDouble('Balance'),
    });
  }

  /** The balance in its display form, or undefined when the server sent none. */
  get balanceText(): string | undefined {
    return this.balance === undefined ? undefined : formatDouble(this.balance);
  }

  toJson(): Record<string, string | number | null> {
    return {
      UserId: this.userId ?? null,
      Username: this.username,
      Name: this.name ?? null,
      PhoneNumber: this.phoneNumber ?? null,
      Status: this.status ?? null,
      BetType: this.betType ?? null,
      Balance: this.balance ?? null,
    };
  }

  toString(): string {
    return `DownlineModelBalance(userId: ${show(this.userId)}, username: ${this.username}, name: ${show(this.name)}, phoneNumber: ${show(this.phoneNumber)}, status: ${show(this.status)}, betType: ${show(this.betType)}, balance: ${show(this.balanceText)})`;
  }
}
