import { AccountRow, type AccountRowFields } from './account_row.ts';
import { formatDouble, JsonReader, show } from './json.ts';

export interface DownlineModelBalanceFields extends AccountRowFields {
  balance?: number;
}

/**
 * A downline with its balance (the transfer list). `balanceText` writes the balance as the
 * screens show it: 100 → "100.0".
 */
export class DownlineModelBalance extends AccountRow {
  readonly balance?: number;

  constructor(fields: DownlineModelBalanceFields) {
    super(fields);
    this.balance = fields.balance;
  }

  static fromJson(json: unknown): DownlineModelBalance {
    const r = JsonReader.of('DownlineModelBalance', json);
    return new DownlineModelBalance({
      ...AccountRow.readRow(r),
      balance: r.optDouble('Balance'),
    });
  }

  /** The balance in its display form, or undefined when the server sent none. */
  get balanceText(): string | undefined {
    return this.balance === undefined ? undefined : formatDouble(this.balance);
  }

  toJson(): Record<string, string | number | null> {
    return {
      ...this.rowJson(),
      Balance: this.balance ?? null,
    };
  }

  override toString(): string {
    return `DownlineModelBalance(${this.rowText()}, balance: ${show(this.balanceText)})`;
  }
}
