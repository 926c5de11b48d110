/*
 * Extends the shared account row with the betting formats of a downline account. Reading and
 * writing merge the base class's part with the three keys added here, and one JsonReader serves
 * both parts, so errors carry this model's name.
 */
import { AccountRow, type AccountRowFields, type AccountRowJson } from './account_row.ts';
import { JsonReader } from './json.ts';

export interface DownlineModelFields extends AccountRowFields {
  betMethod?: string;
  boxFormat?: string;
  drawFormat?: string;
}

export interface DownlineModelJson extends AccountRowJson {
  BetMethod: string | null;
  BoxFormat: string | null;
  DrawFormat: string | null;
}

/**
 * An account below the signed-in user (the user's own account comes first in the list).
 *
 * @example new DownlineModel({ username: 'p101', name: 'Ah Kow', betType: 'B-S' })
 */
export class DownlineModel extends AccountRow {
  readonly betMethod?: string;
  readonly boxFormat?: string;
  readonly drawFormat?: string;

  /**
   * The base constructor sets the shared fields; it has to run before this class can touch its
   * own.
   */
  constructor(fields: DownlineModelFields) {
    super(fields);
    this.betMethod = fields.betMethod;
    this.boxFormat = fields.boxFormat;
    this.drawFormat = fields.drawFormat;
  }

  static fromJson(json: unknown): DownlineModel {
    const r = JsonReader.of('DownlineModel', json);
    return new DownlineModel({
      ...AccountRow.readRow(r),
      betMethod: r.optText('BetMethod'),
      boxFormat: r.optText('BoxFormat'),
      drawFormat: r.optText('DrawFormat'),
    });
  }

  /**
   * The row keys come first and the format keys last; the tests check this order.
   */
  toJson(): DownlineModelJson {
    return {
      ...this.rowJson(),
      BetMethod: this.betMethod ?? null,
      BoxFormat: this.boxFormat ?? null,
      DrawFormat: this.drawFormat ?? null,
    };
  }

  /**
   * Lists the shared row fields only: betMethod, boxFormat and drawFormat do not appear.
   */
  override toString(): string {
    return `DownlineModel(${this.rowText()})`;
  }
}
