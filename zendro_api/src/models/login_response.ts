import { JsonReader } from './json.ts';

export interface LoginResponseFields {
  token: string;
  betType: string;
}

/**
 * The reply of sign-in and of a token refresh; both keys are required, so a reply without
 * "BetType" counts as a failed refresh.
 */
export class LoginResponse {
  readonly token: string;
  readonly betType: string;

  constructor(fields: LoginResponseFields) {
    this.token = fields.token;
    this.betType = fields.betType;
  }

  static fromJson(json: unknown): LoginResponse {
    const r = JsonReader.of('LoginResponse', json);
    return new LoginResponse({ token: r.text('Token'), betType: r.text('BetType') });
  }

  /** Never shows the token: text forms end up in logs. */
  toString(): string {
    return `LoginResponse(token: ***, betType: ${this.betType})`;
  }
}
