import { describeBaseUrlProblem } from "./apiBaseUrl";
import { API_ERROR_MESSAGES, ApiError, httpStatusMessage } from "./ApiError";
import { buildApiUrl, DEFAULT_TIMEOUT_MS } from "./endpoints";
import { extractErrorMessage } from "./extractErrorMessage";

export type AccessTokenProvider = () =>
  string | null | undefined | Promise<string | null | undefined>;
/** What a 401 handler is told: the token the rejected request carried (null when it had none). */
export interface UnauthorizedInfo {
  accessToken: string | null;
}

export type UnauthorizedHandler = (info: UnauthorizedInfo) => unknown;

export interface ApiClientOptions {
  getAccessToken?: unknown;
  onUnauthorized?: unknown;
}

export interface ApiRequestOptions {
  method?: string;
  /** A record, sent as JSON text. */
  body?: unknown;
  headers?: Record<string, string>;
  requiresAuth?: boolean;
  /** Milliseconds until the request is abandoned; 0 or less waits without limit. */
  timeoutMs?: number;
}

export interface ApiResponse<T = unknown> {
  payload: T;
  status: number;
}

const noToken: AccessTokenProvider = () => null;
const ignoreUnauthorized: UnauthorizedHandler = () => undefined;

let getAccessToken: AccessTokenProvider = noToken;
let onUnauthorized: UnauthorizedHandler = ignoreUnauthorized;

/** Sets the token provider and the 401 handler; a value that is not a function leaves the current one. */
export function configureApiClient(options: ApiClientOptions = {}): void {
  if (typeof options?.getAccessToken === "function") {
    getAccessToken = options.getAccessToken as AccessTokenProvider;
  }
  if (typeof options?.onUnauthorized === "function") {
    onUnauthorized = options.onUnauthorized as UnauthorizedHandler;
  }
}

/**
 * Back to the unconfigured client (no token, a 401 only raises). A session that ends disconnects
 * the client this way, so no later request goes out with its token or signs it out again.
 */
export function resetApiClient(): void {
  getAccessToken = noToken;
  onUnauthorized = ignoreUnauthorized;
}

/** Whether the token provider yields a token now, i.e. whether a request would go out signed in. */
export async function hasAccessToken(): Promise<boolean> {
  return (await readAccessToken()) !== null;
}

/** Marks a body that cannot be used; it never leaves this module. */
const INVALID = Symbol("invalid response body");
type ReadPayload = unknown | typeof INVALID;

/**
 * Sends one request to the ticketing server and yields `{payload, status}`, or raises an ApiError
 * whose code says what went wrong. The time-out bounds the wait for the answer's head, and again,
 * from the head on, the reading of its body; so an exchange takes at most twice its time-out.
 * Redirects are not followed: a redirect answer is INVALID_RESPONSE.
 */
export async function apiRequest<T = unknown>(
  path: string,
  options: ApiRequestOptions = {},
): Promise<ApiResponse<T>> {
  const { method = "GET", body, headers: extraHeaders, requiresAuth = false } = options;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const hasBody = body !== undefined && body !== null;

  const headers = buildHeaders(extraHeaders, hasBody);
  const token = requiresAuth ? await readAccessToken() : null;
  if (token) headers.set("Authorization", `Bearer ${token}`);

  const url = buildApiUrl(path);
  const refusal = describeBaseUrlProblem(url);
  if (refusal) throw new ApiError("NETWORK_ERROR", refusal);

  let requestBody: string | undefined;
  if (hasBody) {
    try {
      requestBody = JSON.stringify(body);
    } catch {
      throw new ApiError("NETWORK_ERROR", API_ERROR_MESSAGES.NETWORK_ERROR);
    }
  }

  const controller = new AbortController();
  const headDeadline = startDeadline(controller, timeoutMs);

  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: headers.toRecord(),
      body: requestBody,
      signal: controller.signal,
      // The ticketing API never redirects: a redirect would carry the request (and its ticket
      // code) to another address, and that address's answer would become ours.
      redirect: "manual",
    });
  } catch {
    throw headDeadline.expired()
      ? new ApiError("TIMEOUT_ERROR", API_ERROR_MESSAGES.TIMEOUT_ERROR)
      : new ApiError("NETWORK_ERROR", API_ERROR_MESSAGES.NETWORK_ERROR);
  } finally {
    headDeadline.cancel();
  }

  if (isRedirected(response, url)) {
    // Its body is not read: the connection is given up at once.
    controller.abort();
    const status = response.status > 0 ? response.status : null;
    throw new ApiError("INVALID_RESPONSE", API_ERROR_MESSAGES.INVALID_RESPONSE, status, null);
  }

  const status = response.status;
  const successful = status >= 200 && status <= 299;
  // The body has a deadline of its own: a server that sends the head and then stalls, or drips
  // the body a byte at a time, must not hold the caller for ever.
  const bodyDeadline = startDeadline(controller, timeoutMs);
  let payload: ReadPayload;
  try {
    payload = await bodyDeadline.race(parseResponsePayload(response, successful));
  } finally {
    bodyDeadline.cancel();
  }
  if (bodyDeadline.expired()) {
    throw new ApiError("TIMEOUT_ERROR", API_ERROR_MESSAGES.TIMEOUT_ERROR);
  }

  if (successful && payload === INVALID) {
    throw new ApiError("INVALID_RESPONSE", API_ERROR_MESSAGES.INVALID_RESPONSE, status, null);
  }
  const answer = payload === INVALID ? null : payload;
  if (status === 401) {
    await runUnauthorizedHandler({ accessToken: token ?? headers.bearerToken() });
    throw new ApiError(
      "UNAUTHORIZED",
      extractErrorMessage(answer, API_ERROR_MESSAGES.UNAUTHORIZED),
      status,
      answer,
    );
  }
  if (status === 403) {
    throw new ApiError(
      "FORBIDDEN",
      extractErrorMessage(answer, API_ERROR_MESSAGES.FORBIDDEN),
      status,
      answer,
    );
  }
  if (successful) return { payload: answer as T, status };
  throw new ApiError(
    "HTTP_ERROR",
    extractErrorMessage(answer, httpStatusMessage(status)),
    status,
    answer,
  );
}

/** The statuses of a redirect; a 304 is not one (it answers a conditional request). */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Whether the answer is a redirect or came from another address than the one asked: a redirect
 * status (where `redirect: "manual"` hands it over), the browser's opaque redirect (status 0), or,
 * on a platform that followed the redirect anyway, an answer marked redirected or from elsewhere.
 */
function isRedirected(response: Response, requestedUrl: string): boolean {
  if (REDIRECT_STATUSES.has(response.status)) return true;
  if (response.type === "opaqueredirect" || response.status === 0) return true;
  if (response.redirected === true) return true;
  const answeredFrom = typeof response.url === "string" ? response.url : "";
  return answeredFrom !== "" && withoutFragment(answeredFrom) !== withoutFragment(requestedUrl);
}

function withoutFragment(address: string): string {
  try {
    const parsed = new URL(address);
    parsed.hash = "";
    return parsed.href;
  } catch {
    return address;
  }
}

/** Marks a body that did not arrive in time. */
const LATE = Symbol("late response body");

interface Deadline {
  /** True once the deadline has passed and the request was abandoned. */
  expired(): boolean;
  cancel(): void;
  /** The work's value, or LATE as soon as the deadline passes, whichever comes first. */
  race<T>(work: Promise<T>): Promise<T | typeof LATE>;
}

/**
 * A deadline of `timeoutMs` that aborts the request when it passes; 0 or less never passes. The
 * race does not rely on the abort alone, since not every platform's body reader honours it.
 */
function startDeadline(controller: AbortController, timeoutMs: number): Deadline {
  let passed = false;
  let wake: (() => void) | undefined;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          passed = true;
          controller.abort();
          wake?.();
        }, timeoutMs)
      : undefined;
  return {
    expired: () => passed,
    cancel: () => {
      if (timer !== undefined) clearTimeout(timer);
    },
    race<T>(work: Promise<T>): Promise<T | typeof LATE> {
      if (timer === undefined) return work;
      const late = new Promise<typeof LATE>((resolve) => {
        wake = () => resolve(LATE);
        if (passed) resolve(LATE);
      });
      return Promise.race([work, late]);
    },
  };
}

/**
 * Reads the answer's body. Declared JSON (the content type contains "application/json") is parsed,
 * whatever JSON value it holds; anything else is text: unusable on a success, and on a failure a
 * record holding the text under `message` (empty text: nothing).
 */
async function parseResponsePayload(response: Response, successful: boolean): Promise<ReadPayload> {
  const contentType = response.headers.get("content-type") ?? "";
  let text: string;
  try {
    text = await response.text();
  } catch {
    return successful ? INVALID : null;
  }
  if (contentType.toLowerCase().includes("application/json")) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return successful ? INVALID : null;
    }
  }
  if (successful) return INVALID;
  return text === "" ? null : { message: text };
}

async function readAccessToken(): Promise<string | null> {
  try {
    const token = await getAccessToken();
    return typeof token === "string" && token !== "" ? token : null;
  } catch {
    // A failing token provider sends the request without a token; the server answers 401.
    return null;
  }
}

async function runUnauthorizedHandler(info: UnauthorizedInfo): Promise<void> {
  try {
    await onUnauthorized(info);
  } catch {
    // The sign-out's own failure must not hide the 401 from the caller.
  }
}

/** Request headers with case-insensitive names: a later header replaces an earlier one of the same name. */
class HeaderSet {
  private readonly entries = new Map<string, [string, string]>();

  set(name: string, value: string): void {
    this.entries.set(name.toLowerCase(), [name, value]);
  }

  /** The token of a bearer Authorization header, or null when there is none. */
  bearerToken(): string | null {
    const value = this.entries.get("authorization")?.[1] ?? "";
    const token = /^Bearer (.+)$/.exec(value)?.[1] ?? "";
    return token === "" ? null : token;
  }

  toRecord(): Record<string, string> {
    const record: Record<string, string> = {};
    for (const [name, value] of this.entries.values()) record[name] = value;
    return record;
  }
}

function buildHeaders(extra: Record<string, string> | undefined, hasBody: boolean): HeaderSet {
  const headers = new HeaderSet();
  headers.set("Accept", "application/json");
  if (extra && typeof extra === "object") {
    for (const [name, value] of Object.entries(extra)) {
      if (value !== undefined && value !== null) headers.set(name, String(value));
    }
  }
  if (hasBody) headers.set("Content-Type", "application/json");
  return headers;
}
