import { JsonReader, show } from './json.ts';

export interface DownlineModelFields {
  userId?: string;
  username: string;
  name?: string;
  phoneNumber?: string;
  status?: string;
  betType?: string;
  betMethod?: string;
  boxFormat?: string;
  drawFormat?: string;
}

export interface DownlineModelJson {
  UserId: string | null;
  Username: string;
  Name: string | null;
  PhoneNumber: string | null;
  Status: string | null;
  BetType: string | null;
  BetMethod: string | null;
  BoxFormat: string | null;
  DrawFormat: string | null;
}

/**
 * An account below the signed-in user (the user's own account comes first in the list).
 *
 * @example new DownlineModel({ username: 'p101', name: 'Ah Kow', betType: 'B-S' })
 */
export class DownlineModel {
  readonly userId?: string;
  readonly username: string;
  readonly name?: string;
  readonly phoneNumber?: string;
  readonly status?: string;
  readonly betType?: string;
  readonly betMethod?: string;
  readonly boxFormat?: string;
  readonly drawFormat?: string;

  constructor(fields: DownlineModelFields) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.status = fields.status;
    this.betType = fields.betType;
    this.betMethod = fields.betMethod;
    this.boxFormat = fields.boxFormat;
    this.drawFormat = fields.drawFormat;
  }

  static fromJson(json: unknown): DownlineModel {
    const r = JsonReader.of('DownlineModel', json);
    return new DownlineModel({
      userId: r.optText('UserId'),
      username: r.text('Username'),
      name: r.optText('Name'),
      phoneNumber: r.optText('PhoneNumber'),
      status: r.optText('Status'),
      betType: r.optText('BetType'),
      betMethod: r.optText('BetMethod'),
      boxFormat: r.optText('BoxFormat'),
      drawFormat: r.optText('DrawFormat'),
    });
  }

  toJson(): DownlineModelJson {
    return {
      UserId: this.userId ?? null,
      Username: this.username,
      Name: this.name ?? null,
      PhoneNumber: this.phoneNumber ?? null,
      Status: this.status ?? null,
      BetType: this.betType ?? null,
      BetMethod: this.betMethod ?? null,
      BoxFormat: this.boxFormat ?? null,
      DrawFormat: this.drawFormat ?? null,
    };
  }

  toString(): string {
    return `DownlineModel(userId: ${show(this.userId)}, username: ${this.username}, name: ${show(this.name)}, phoneNumber: ${show(this.phoneNumber)}, status: ${show(this.status)}, betType: ${show(this.betType)})`;
  }
}
