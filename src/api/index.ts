// The one client of the ticketing server's API: requests, errors, endpoints and log redaction.
export { API_BASE_URL_PROBLEM, describeBaseUrlProblem, isDevelopmentHost } from "./apiBaseUrl";
export {
  API_ERROR_MESSAGES,
  ApiError,
  httpStatusMessage,
  isApiError,
  isNoAnswer,
  isNoAnswerCode,
  isNoConnection,
} from "./ApiError";
export type { ApiErrorCode } from "./ApiError";
export { apiRequest, configureApiClient, hasAccessToken, resetApiClient } from "./apiRequest";
export type {
  ApiClientOptions,
  ApiRequestOptions,
  ApiResponse,
  UnauthorizedInfo,
} from "./apiRequest";
export * from "./endpoints";
export { extractErrorMessage } from "./extractErrorMessage";
export { isSensitiveKey, REDACTED, sanitizeForLog } from "./sanitizeForLog";
