import { AppException, describeError, toAppException } from './app_exception.ts';
import { debugLog } from './config.ts';
import { CustomHttpLogger, type HttpReply, refuseRedirect } from './http_logger.ts';
import { ApiResponse } from './models/api_response.ts';
import { BetCustomizeModel } from './models/bet_customize_model.ts';
import type { BetHistoryRequestModel } from './models/bet_history_request.ts';
import { BetModel } from './models/bet_model.ts';
import { Company } from './models/company.ts';
import { DownlineModel } from './models/downline_model.ts';
import { DownlineModelBalance } from './models/downline_model_balance.ts';
import { HistoryModel } from './models/history.ts';
import {
  asMap,
  JsonDouble,
  type JsonMap,
  JsonReadError,
  JsonReader,
  jsonToDisplay,
  readList,
} from './models/json.ts';
import { LoginResponse } from './models/login_response.ts';
import { StatusModel } from './models/status_model.ts';
import {
  checkMethod,
  decodeReply,
  encodePathSegment,
  encodeQueryComponent,
  frameHeaders,
  frameRequest,
  frameUrl,
  type HttpMethod,
  type RequestOptions,
} from './request_frame.ts';
import { RetryClient } from './retry_client.ts';
import {
  clearTokenIf,
  deleteToken,
  REFRESH_PATH,
  readLocale,
  readToken,
  revokeSession,
  SessionEnded,
  SessionRecovery,
  saveLocale,
  saveToken,
  sharedRefresh,
} from './session.ts';

export { encodePathSegment, type HttpMethod, type RequestOptions } from './request_frame.ts';
export { GIVE_UP_MESSAGE, LOCALE_KEY, SESSION_ENDED_MESSAGE, SESSION_TOKEN_KEY } from './session.ts';

/** A refresh answered so was refused: a reused, revoked or expired refresh token. */
const REFRESH_REFUSED = new Set([400, 401, 403]);

/** What the never-raising operations yield for a failure that is not the server's. */
export const UNEXPECTED_RESULT = 'Unexpected error occurred';

/** Reads a raw reply map's key the way the list operations do: a null reply has no data. */
function dataOf(reply: unknown, model: string): unknown {
  if (reply === null || reply === undefined) return undefined;
  return asMap(model, reply).Data ?? undefined;
}

/**
 * The one way the app talks to the backend. Every server operation is a method; all of them go
 * through `_sendRequest` (the stages of `request_frame.ts`), and a 401 that survives the repeats
 * goes to the session (`session.ts`), which refreshes the token and sends the request again.
 *
 * Call `configureApi` once before the first request. Absent results are `undefined`.
 *
 * @example
 * const client = new ApiClient();
 * const login = await client.login('agent1', 'secret', 'en');
 * const receipt = await client.bet('D\n#1\n1234#1', userId, '', crypto.randomUUID());
 */
export class ApiClient {
  private readonly _inner = new CustomHttpLogger();
  private _retry?: RetryClient;
  private readonly _session = new SessionRecovery();

  protected get _httpClient(): RetryClient {
    this._retry ??= new RetryClient(this._inner);
    return this._retry;
  }

  /** Token refreshes started since the count was last reset by a successful repeat. */
  get refreshRoundCount(): number {
    return this._session.rounds;
  }

  // ---- request frame ----

  /** Headers of the next request, read afresh from the stores and the platform each time. */
  async _getHeaders(): Promise<Record<string, string>> {
    const locale = await this._getLocale();
    return frameHeaders(await this._getToken(), locale);
  }

  /**
   * Sends one request and yields the decoded JSON reply. A non-2xx reply fails with the server's
   * "Message"; anything else unexpected fails with "An unexpected error occurred: " and its cause.
   *
   * @example await client._sendRequest('GET', '/api/Bet/BetHistory', { queryParams: { BetDate: '2024-05-01' } })
   */
  async _sendRequest(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    try {
      const { reply, headers } = await this._exchange(method, path, options);
      if (reply.status === 401) return await this._handleUnauthorized(method, path, headers, options);
      return decodeReply(reply);
    } catch (error) {
      throw toAppException(error);
    }
  }

  /** Headers, URL and send, through the repeats; the reply as it came. */
  private async _exchange(
    method: string,
    path: string,
    options: RequestOptions,
  ): Promise<{ reply: HttpReply; headers: Record<string, string> }> {
    checkMethod(method);
    const headers = await this._getHeaders();
    const request = frameRequest(method, frameUrl(path, options), headers, options);
    const reply = await this._httpClient.send(request);
    refuseRedirect(reply);
    return { reply, headers };
  }

  /**
   * A 401 that survived the repeats: refresh the token and send the request again. Three rounds
   * without a successful repeat end the session; a refused refresh ends it at once.
   */
  protected async _handleUnauthorized(
    method: string,
    path: string,
    headers: Record<string, string>,
    options: RequestOptions,
  ): Promise<unknown> {
    return this._session.recover(this, method, path, headers, options);
  }

  /** Ends the session here: the failed token goes (unless another tab stored a new one), and the app is told. */
  async _endSession(failed: string | undefined, refused = false): Promise<void> {
    const removed = await clearTokenIf(failed).catch((error: unknown) => {
      debugLog(`token removal failed: ${describeError(error)}`);
      return false;
    });
    this._notifyLoggedOut(refused && removed);
  }

  private _notifyLoggedOut(endedByServer: boolean): void {
    try {
      this._loggedOut(endedByServer);
    } catch {
      // the app's answer to a logout cannot fail the operation that found it
    }
  }

  /**
   * Called once the stored token is gone: after a logout, or when the session could not go on.
   * `endedByServer` is true once per ended session: for the client that found the server's
   * refusal and removed the token. The app's client tells the navigation shell (and the user) here.
   */
  protected _loggedOut(_endedByServer: boolean): void {}

  /** Runs an endpoint's reading of its reply: a reading error becomes an AppException too. */
  private async _read<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw toAppException(error);
    }
  }

  /** The administration operations never raise: the server's message, "Failed: " + reason, or a fixed text. */
  private async _message(work: () => Promise<string | undefined>): Promise<string | undefined> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof AppException) return `Failed: ${error.message}`;
      debugLog(`${UNEXPECTED_RESULT}: ${describeError(error)}`);
      return UNEXPECTED_RESULT;
    }
  }

  private async _envelope(method: HttpMethod, path: string, options?: RequestOptions): Promise<ApiResponse> {
    return ApiResponse.fromJson(await this._sendRequest(method, path, options));
  }

  // ---- session ----

  async _saveToken(token: string): Promise<void> {
    await saveToken(token);
  }

  async _getToken(): Promise<string | undefined> {
    return readToken();
  }

  async _deleteToken(): Promise<void> {
    await deleteToken();
  }

  async _saveLocale(code: string): Promise<void> {
    await saveLocale(code);
  }

  async _getLocale(): Promise<string | undefined> {
    return readLocale();
  }

  /**
   * Signs in; stores the token and the language code only when the reply is a valid `LoginResponse`.
   * @example const { betType } = await client.login('agent1', password, 'th');
   */
  async login(username: string, password: string, languageCode: string): Promise<LoginResponse> {
    return this._read(async () => {
      const reply = await this._sendRequest('POST', '/api/Auth/Login', {
        body: { Username: username, Password: password },
      });
      const login = LoginResponse.fromJson(reply);
      await this._saveToken(login.token);
      await this._saveLocale(languageCode);
      return login;
    });
  }

  /**
   * Swaps the stored token for a new one and yields it. Concurrent refreshes of one token (screens
   * or tabs whose requests expired together) share one request: the server accepts a token once.
   * A refresh the server refuses (400, 401, 403) fails with `SessionEnded`.
   */
  async refreshToken(): Promise<string> {
    return this._read(async () =>
      sharedRefresh((await this._getToken()) ?? '', (token) => this._refreshWith(token)),
    );
  }

  private async _refreshWith(token: string): Promise<string> {
    const { reply } = await this._exchange('POST', REFRESH_PATH, { body: { Token: token } });
    // The server's own refusal: the session is over, and asking again (with no token) cannot help.
    if (REFRESH_REFUSED.has(reply.status)) throw new SessionEnded();
    const login = LoginResponse.fromJson(decodeReply(reply));
    await this._saveToken(login.token);
    return login.token;
  }

  /** The signed-in user's profile, the whole reply object ("Id", "MultiTransfer", "VoidSingleNumber", …). */
  async authMe(): Promise<JsonMap> {
    return this._read(async () => asMap('authMe', await this._sendRequest('GET', '/api/auth/me')));
  }

  /** True when a session token is stored; asks nothing of the server. */
  async checkUserIsLoggedIn(): Promise<boolean> {
    return Boolean(await this._getToken());
  }

  /**
   * Signs out: the server is asked to end the session (briefly, best effort) and the stored token
   * is removed whatever it answers. The app's subclass also fires the logout signal.
   */
  async logout(): Promise<void> {
    const token = await this._endSessionHere();
    if (token) await this._revokeSession(token);
  }

  /** The stored token removed and the logout signal sent; gives the token whose session ended. */
  protected async _endSessionHere(): Promise<string | undefined> {
    const token = await this._getToken().catch(() => undefined);
    // Only this session's token: a sign-in that came meanwhile keeps its own.
    await (token ? clearTokenIf(token) : this._deleteToken());
    this._notifyLoggedOut(false);
    return token;
  }

  /** Tells the server that the session of `token` is over. */
  protected _revokeSession(token: string): Promise<void> {
    return revokeSession(this._inner, token);
  }

  // ---- reference data ----

  private async _list<T>(path: string, read: (json: JsonMap) => T, model: string): Promise<T[] | undefined> {
    return this._read(async () => {
      const data = dataOf(await this._sendRequest('GET', path), model);
      if (data === undefined) return undefined;
      if (!Array.isArray(data)) throw new JsonReadError(model, 'Data', 'must be a list');
      return readList(data, read, model, 'Data');
    });
  }

  /** The companies filtered by the user's draw format. */
  async getCompanies(): Promise<Company[] | undefined> {
    return this._list('/api/Bet/Companies?filterByDrawFormat=true', Company.fromJson, 'Company');
  }

  /** Every company. */
  async getCompaniesWithoutParam(): Promise<Company[] | undefined> {
    return this._list('/api/Bet/Companies', Company.fromJson, 'Company');
  }

  /** The downlines, the user's own account first. */
  async getDownlines(): Promise<DownlineModel[] | undefined> {
    return this._list('/api/Bet/Downlines?includeMyself=true', DownlineModel.fromJson, 'DownlineModel');
  }

  private async _runningText(path: string): Promise<string | undefined> {
    return this._read(async () => {
      const reply = await this._sendRequest('GET', path);
      debugLog(`running: ${jsonToDisplay(reply)}`);
      const data = dataOf(reply, 'ApiResponse');
      if (data !== undefined && typeof data !== 'string')
        throw new JsonReadError('ApiResponse', 'Data', 'must be a text');
      return data;
    });
  }

  /** The home screen's announcement text. */
  async getAnnouncement(): Promise<string | undefined> {
    return this._runningText('/api/Bet/Announcement');
  }

  /** The scrolling line of the navigation shell. */
  async getRunningMessages(): Promise<string | undefined> {
    return this._runningText('/api/Bet/RunningMessages');
  }

  // ---- receipts and history ----

  /** One day's receipt; the page goes as "PageNo". */
  async getBetHistory(request: BetHistoryRequestModel): Promise<HistoryModel> {
    return this._read(async () =>
      HistoryModel.fromResponse(
        await this._envelope('GET', '/api/Bet/BetHistory', { queryParams: request.toQuery('') }),
        request,
      ),
    );
  }

  /** Another page of a receipt; the page goes as "PageItemNo". */
  async getPageBetHistory(request: BetHistoryRequestModel): Promise<HistoryModel> {
    return this._read(async () =>
      HistoryModel.fromResponse(
        await this._envelope('GET', '/api/Bet/BetHistory', { queryParams: request.toQuery('page') }),
        request,
      ),
    );
  }

  /** Has the server send the receipt by SMS to the request's phone number. */
  async getSMSBetHistory(request: BetHistoryRequestModel): Promise<HistoryModel> {
    return this._read(async () =>
      HistoryModel.fromResponse(
        await this._envelope('POST', '/api/Bet/SmsBetHistory', { body: request.toBody() }),
        request,
      ),
    );
  }

  // ---- betting ----

  /**
   * Places a bet. The same idempotency token on a retry lets the server refuse a double booking.
   * @example await client.bet('D\n#123\n1234#1', downline.userId, '', token)
   */
  async bet(
    betData: string,
    userId: string | undefined,
    phoneNumber: string,
    idempotencyToken: string,
  ): Promise<BetModel> {
    return this._read(async () => {
      const body: JsonMap = { BetRequest: betData };
      if (userId !== undefined && userId !== null) body.UserId = userId;
      body.ResponseType = 'Text';
      body.PhoneNumber = phoneNumber;
      body.IdempotencyToken = idempotencyToken;
      const envelope = await this._envelope('POST', '/api/Bet/PlaceBet', { body });
      return BetModel.fromResponse(envelope, userId ?? undefined, phoneNumber);
    });
  }

  /** The text of an earlier bet (rebuy). */
  async getBetString(betId: string): Promise<string | undefined> {
    return this._read(
      async () =>
        (await this._envelope('GET', '/api/Bet/MobileBetString', { queryParams: { BetId: betId } })).textData,
    );
  }

  /** Voids a whole ticket; yields the server's message. */
  async voidBet(betId: string): Promise<string | undefined> {
    return this._read(
      async () =>
        (await this._envelope('POST', '/api/Bet/VoidBet', { body: { BetId: betId, ResponseType: 'Text' } }))
          .message,
    );
  }

  /** Voids one number of a ticket; yields the envelope with the new receipt. */
  async VoidGroupBetNumber(betId: string, groupBetNumberId: string): Promise<ApiResponse> {
    return this._read(async () =>
      this._envelope('POST', `/api/Bet/${encodePathSegment(betId)}/VoidGroupBetNumber`, {
        body: { GroupBetNumberId: groupBetNumberId, ResponseType: 'Text' },
      }),
    );
  }

  /** Never raises: the server's message, "Failed: " + the reason, or "Unexpected error occurred". */
  async sendSMS(phoneNumber: string, message: string): Promise<string | undefined> {
    return this._message(
      async () =>
        (
          await this._envelope('POST', '/api/Bet/SendSMS', {
            body: { PhoneNumber: phoneNumber, Message: message },
          })
        ).message,
    );
  }

  // ---- queries and reports ----

  private async _textData(
    path: string,
    queryParams: Record<string, string | string[]>,
  ): Promise<string | undefined> {
    return this._read(async () => (await this._envelope('GET', path, { queryParams })).textData);
  }

  /** Bet statistics for a day; "ALL" or no company asks for every company. */
  async getBetStatistic(date: string, companyId?: string, userId?: string): Promise<string | undefined> {
    const query: Record<string, string> = { Date: date };
    if (userId != null) query.UserId = userId;
    if (companyId != null && companyId !== 'ALL') query.CompanyIds = companyId;
    query.ResponseType = 'Text';
    return this._textData('/api/Bet/BetStatistic', query);
  }

  /** The signed-in user's account statistics (the profile's "Id"), server-formatted. */
  async getAccountStatistic(userId: string): Promise<string | undefined> {
    return this._textData('/api/Bet/AccountStatistic', { UserId: userId, ResponseType: 'Text' });
  }

  /** The report text for a date range ("yyyy-MM-dd"). @example await client.getReport('2024-05-01', '2024-05-07') */
  async getReport(fromDate: string, toDate: string): Promise<string | undefined> {
    return this._textData('/api/Bet/Reports', { FromDate: fromDate, ToDate: toDate, ResponseType: 'Text' });
  }

  /** Winnings for a date range; "ALL" (or no company) asks for every company. */
  async getWinningReport(
    fromDate: string,
    toDate: string,
    userId: string | undefined,
    companyId: string | undefined,
  ): Promise<string | undefined> {
    const query: Record<string, string | string[]> = { FromDate: fromDate, ToDate: toDate };
    if (userId != null) query.UserId = userId;
    if (companyId != null && companyId !== 'ALL') query.CompanyIds = [companyId];
    query.ResponseType = 'Text';
    return this._textData('/api/Bet/WinningReports', query);
  }

  /** Each company id becomes its own "CompanyIds" parameter; an empty list sends one empty "CompanyIds=". */
  async getDrawResults(date: string, companyIds: string[]): Promise<string | undefined> {
    // Values are encoded so that an id holding "&" or "=" stays one value.
    const query = `DrawDate=${encodeQueryComponent(date)}&ResponseType=Text&CompanyIds=${companyIds
      .map(encodeQueryComponent)
      .join('&CompanyIds=')}`;
    return this._read(async () => (await this._envelope('GET', '/api/Bet/DrawResults', { query })).textData);
  }

  /** Number meanings: the reply's "Data" objects as they come ("MeanCode", "English"). */
  async searchMeans(keyword: string): Promise<JsonMap[]> {
    return this._read(async () => {
      const reply = asMap(
        'SearchMeans',
        await this._sendRequest('GET', '/api/Bet/SearchMeans', { queryParams: { Keyword: keyword } }),
      );
      const list = new JsonReader('SearchMeans', reply).list('Data');
      return list.map((item) => asMap('SearchMeans', item, 'Data'));
    });
  }

  // ---- administration ----

  /** Switches single-number voiding for the signed-in user; yields the server's message. */
  async setVoidSingleNumber(value: boolean): Promise<string | undefined> {
    return this._read(
      async () =>
        (
          await this._envelope('POST', '/api/Account/SetVoidSingleNumber', {
            body: { VoidSingleNumber: value },
          })
        ).message,
    );
  }

  /** The statuses an agent may give a downline. */
  async getDownlineWithUserStatuses(): Promise<StatusModel[]> {
    return this._read(async () => {
      const reply = await this._sendRequest('GET', '/api/Account/DownlinesWithStatuses');
      debugLog(`DownlinesWithStatuses: Response: ${jsonToDisplay(reply)}`);
      const data = JsonReader.of('ApiResponse', reply).map('Data');
      const statuses = new JsonReader('ApiResponse', data).list('UserStatuses');
      return readList(statuses, StatusModel.fromJson, 'StatusModel', 'UserStatuses');
    });
  }

  /** Never raises. A missing status yields "Unexpected error occurred" without sending anything. */
  async downlineChangePasswordUser(
    username: string,
    oldPassword: string,
    newPassword: string,
    status: string | undefined,
  ): Promise<string | undefined> {
    return this._message(async () => {
      requireTexts({ username, oldPassword, newPassword, status });
      return (
        await this._envelope('POST', '/api/Account/DownlineChangePassword', {
          body: { Username: username, OldPassword: oldPassword, NewPassword: newPassword, Status: status },
        })
      ).message;
    });
  }

  /** The bet methods, box formats and bet types the server allows. */
  async getBetCustomizeModel(): Promise<BetCustomizeModel> {
    return this._read(async () => {
      const reply = await this._sendRequest('GET', '/api/Bet/BetCustomizationSettings');
      return BetCustomizeModel.fromJson(JsonReader.of('ApiResponse', reply).map('Data'));
    });
  }

  /** Never raises. An account without a user id yields "Unexpected error occurred" without sending anything. */
  async userBetCustomizationSetting(
    userId: string | undefined,
    betMethod: string,
    boxFormat: string,
    betType: string,
    password: string,
  ): Promise<string | undefined> {
    return this._message(async () => {
      requireTexts({ userId, betMethod, boxFormat, betType, password });
      return (
        await this._envelope('POST', '/api/Bet/UserBetCustomiationSetting', {
          body: {
            UserId: userId,
            BetMethod: betMethod,
            BoxFormat: boxFormat,
            BetType: betType,
            Password: password,
          },
        })
      ).message;
    });
  }

  /** Never raises. Changes the signed-in user's own password. */
  async changePasswordUser(oldPassword: string, newPassword: string): Promise<string | undefined> {
    return this._message(async () => {
      requireTexts({ oldPassword, newPassword });
      return (
        await this._envelope('POST', '/api/Account/ChangePassword', {
          body: { OldPassword: oldPassword, NewPassword: newPassword },
        })
      ).message;
    });
  }

  /** The downlines with their balances (the transfer list). */
  async getDownlinesWithBalance(): Promise<DownlineModelBalance[] | undefined> {
    return this._list(
      '/api/Account/DownlinesWithBalance',
      DownlineModelBalance.fromJson,
      'DownlineModelBalance',
    );
  }

  /**
   * Never raises. Moves `amount` (signed) to the downline's balance; the amount goes as a double
   * (100 → 100.0). An amount that JSON cannot hold is not sent.
   */
  async adjustBalanceOthers(
    downlineUserId: string | undefined,
    password: string,
    amount: number,
  ): Promise<string | undefined> {
    return this._message(async () => {
      if (typeof amount !== 'number' || !Number.isFinite(amount))
        throw new TypeError(`Invalid amount: ${amount}`);
      requireTexts({ password });
      return (
        await this._envelope('POST', '/api/Account/AdjustBalance', {
          body: {
            DownlineUserId: downlineUserId ?? null,
            Amount: new JsonDouble(amount),
            Password: password,
          },
        })
      ).message;
    });
  }
}

function requireTexts(values: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(values)) {
    if (typeof value !== 'string') throw new TypeError(`${name} is missing`);
  }
}
