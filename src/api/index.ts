// The one client of the ticketing server's API, as other folders use it: requests, errors and
// what they mean (`isNoAnswer`), endpoints, and the reader of an error answer's message.
export {
  API_ERROR_MESSAGES,
  ApiError,
  httpStatusMessage,
  isApiError,
  isNoAnswer,
  isNoAnswerCode,
  isNoConnection,
} from "./ApiError";
export { apiRequest, configureApiClient, hasAccessToken, resetApiClient } from "./apiRequest";
export type { UnauthorizedInfo } from "./apiRequest";
export * from "./endpoints";
export { extractErrorMessage } from "./extractErrorMessage";
