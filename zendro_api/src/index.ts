export {
  ApiClient,
  encodePathSegment,
  GIVE_UP_MESSAGE,
  type HttpMethod,
  LOCALE_KEY,
  type RequestOptions,
  SESSION_ENDED_MESSAGE,
  SESSION_TOKEN_KEY,
  UNEXPECTED_RESULT,
} from './api_client.ts';
export { AppException, UNEXPECTED_PREFIX } from './app_exception.ts';
export {
  type ApiOptions,
  configureApi,
  type DeviceInfo,
  isLoopbackHost,
  type PackageInfo,
  type SessionLocks,
  type TextStore,
  trimTrailingSlashes,
} from './config.ts';
export {
  CustomHttpLogger,
  FetchHttpClient,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  LOG_MASK,
} from './http_logger.ts';
export { ApiResponse, type ApiResponseFields } from './models/api_response.ts';
export { BetCustomizeModel, type BetCustomizeModelFields } from './models/bet_customize_model.ts';
export { type BetHistoryRequestFields, BetHistoryRequestModel } from './models/bet_history_request.ts';
export { BetModel, type BetModelFields, localDate } from './models/bet_model.ts';
export { Company, type CompanyFields } from './models/company.ts';
export { DownlineModel, type DownlineModelFields, type DownlineModelJson } from './models/downline_model.ts';
export { DownlineModelBalance, type DownlineModelBalanceFields } from './models/downline_model_balance.ts';
export {
  BetNumbers,
  type BetNumbersFields,
  HistoryModel,
  type HistoryModelFields,
  type HistoryModelJson,
} from './models/history.ts';
export { formatDouble, type JsonMap, JsonReadError } from './models/json.ts';
export { LoginResponse, type LoginResponseFields } from './models/login_response.ts';
export { StatusModel, type StatusModelFields } from './models/status_model.ts';
export { hasSessionToken } from './stored_session.ts';
