import {
  AppException,
  type Company,
  type DownlineModel,
  hasSessionToken,
  type LoginResponse,
} from 'zendro_api';
import { Bloc } from '../../../core/bloc.ts';
import { failureMessage } from '../../../core/data/failure.ts';
import { retryableImport } from '../../../core/module_retry.ts';
import { StoreKeys, Utils } from '../../../core/utils.ts';
import { logWarning } from '../../../platform/log.ts';
import { LoggedIn, type LoginEvent, LoginStatusChecked } from './login_event.ts';
import {
  Authenticated,
  AuthenticationFail,
  AuthenticationLoadInProgress,
  EmptyFields,
  type LoginState,
  Unauthenticated,
  Uninitialized,
} from './login_state.ts';

/** The part of the server client that sign-in and the status check use. */
export interface LoginApi {
  login(username: string, password: string, languageCode: string): Promise<LoginResponse>;
  getDownlines(): Promise<DownlineModel[] | null | undefined>;
  getCompanies(): Promise<Company[] | null | undefined>;
  getCompaniesWithoutParam(): Promise<Company[] | null | undefined>;
  authMe(): Promise<Record<string, unknown>>;
  checkUserIsLoggedIn(): Promise<boolean>;
  logout(): Promise<void>;
}

type ClientModule = typeof import('../../../core/custom_api_client.ts');

const loadClientModule = retryableImport(
  (): Promise<ClientModule> => import('../../../core/custom_api_client.ts'),
);

/** Starts fetching the server client's code, so that it is there when the user signs in. */
export function prefetchLoginClient(): void {
  loadClientModule().catch(() => {});
}

/**
 * The app's `CustomApiClient`, its code fetched at the first call that needs the server: the login
 * is drawn, and a first start's status check answered (it only reads the stored token), without it.
 */
export class DeferredLoginClient implements LoginApi {
  private _client: Promise<LoginApi> | undefined;

  constructor(
    private readonly _load: () => Promise<{ CustomApiClient: new () => LoginApi }> = loadClientModule,
  ) {}

  private _get(): Promise<LoginApi> {
    this._client ??= this._load().then(
      (module) => new module.CustomApiClient(),
      (error: unknown) => {
        // A failed download may succeed at the next attempt. The app's server did not answer, so
        // the user is told what a request without a reply tells them.
        this._client = undefined;
        throw new TypeError('Failed to fetch', { cause: error });
      },
    );
    return this._client;
  }

  async login(username: string, password: string, languageCode: string): Promise<LoginResponse> {
    return (await this._get()).login(username, password, languageCode);
  }

  async getDownlines(): Promise<DownlineModel[] | null | undefined> {
    return (await this._get()).getDownlines();
  }

  async getCompanies(): Promise<Company[] | null | undefined> {
    return (await this._get()).getCompanies();
  }

  async getCompaniesWithoutParam(): Promise<Company[] | null | undefined> {
    return (await this._get()).getCompaniesWithoutParam();
  }

  async authMe(): Promise<Record<string, unknown>> {
    return (await this._get()).authMe();
  }

  checkUserIsLoggedIn(): Promise<boolean> {
    return hasSessionToken();
  }

  async logout(): Promise<void> {
    return (await this._get()).logout();
  }
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(private readonly _client: LoginApi = new DeferredLoginClient()) {
    super(new Uninitialized());
    // A second tap while a sign-in runs is dropped: one sign-in at a time.
    this.on(LoggedIn, (event) => this._onLoggedIn(event), { droppable: true });
    this.on(LoginStatusChecked, () => this._onStatusChecked(), { droppable: true });
  }

  private async _onLoggedIn(event: LoggedIn): Promise<void> {
    this.emit(new AuthenticationLoadInProgress());
    if (event.username === '' && event.password === '') {
      this.emit(new EmptyFields());
      return;
    }
    try {
      const reply = await this._client.login(event.username, event.password, event.languageCode);
      // These run beside the fetches below; they are awaited before the user moves on so that a
      // restart right after sign-in still finds the password record.
      const writes = Promise.allSettled([
        Utils.saveBetType(reply.betType),
        Utils.saveUsername(event.username),
        Utils.savePassword(event.password),
      ]);
      await Utils.secureStore.set(StoreKeys.lastUsername, event.username);
      const downlines = await this._client.getDownlines();
      if (Array.isArray(downlines)) await Utils.saveDownlines(downlines);
      const companies = await this._client.getCompanies();
      if (Array.isArray(companies)) await Utils.saveCompanies(companies);
      const companiesWithoutParam = await this._client.getCompaniesWithoutParam();
      if (Array.isArray(companiesWithoutParam)) await Utils.saveCompaniesWithoutParam(companiesWithoutParam);
      const info = await this._client.authMe();
      await Utils.saveInfo(info);
      await writes;
      this.emit(new Authenticated());
    } catch (error) {
      this.emit(new AuthenticationFail(failureMessage(error)));
    }
  }

  private async _onStatusChecked(): Promise<void> {
    this.emit(new AuthenticationLoadInProgress());
    try {
      if (!(await this._client.checkUserIsLoggedIn())) {
        this.emit(new Unauthenticated());
        return;
      }
      if (!(await Utils.hasPassword())) {
        await this._client.logout();
        this.emit(new Unauthenticated());
        return;
      }
      const downlines = await this._client.getDownlines();
      if (Array.isArray(downlines)) await Utils.saveDownlines(downlines);
      this.emit(new Authenticated());
    } catch (error) {
      if (!(error instanceof AppException)) logWarning('status check failed', error);
      await this._client.logout().catch(() => {});
      this.emit(new Unauthenticated());
    }
  }
}
