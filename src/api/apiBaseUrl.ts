/**
 * The server base address, a build setting (EXPO_PUBLIC_API_BASE_URL, inlined when the app is
 * bundled). It must be https; plain http is accepted only for loopback and private-network
 * development hosts. Any other address is kept, but `API_BASE_URL_PROBLEM` explains why the
 * client refuses to send to it.
 */
const DEFAULT_API_BASE_URL = "http://127.0.0.1:4010";

export const API_BASE_URL: string = readApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);

export const API_BASE_URL_PROBLEM: string | null = describeBaseUrlProblem(API_BASE_URL);

export function readApiBaseUrl(value: string | undefined): string {
  const text = (value ?? "").trim();
  return text === "" ? DEFAULT_API_BASE_URL : text;
}

/** Null when requests may be sent to the address; otherwise the reason, in Spanish. */
export function describeBaseUrlProblem(baseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `La direccion del servidor no es valida: ${baseUrl}`;
  }
  if (url.protocol === "https:") return null;
  if (url.protocol === "http:" && isDevelopmentHost(url.hostname)) return null;
  return `La direccion del servidor debe usar https (solo los servidores locales de desarrollo pueden usar http): ${url.origin}`;
}

/** Loopback (127.0.0.0/8, localhost, [::1]) and private-network addresses. */
export function isDevelopmentHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  if (host === "localhost" || host.endsWith(".localhost") || host === "::1") return true;
  if (/^f[cd][0-9a-f]{2}:/.test(host)) return true; // IPv6 unique local, fc00::/7
  const octets = host.split(".");
  if (octets.length !== 4 || !octets.every((part) => /^\d{1,3}$/.test(part))) return false;
  const [a, b] = octets.map(Number);
  if (octets.some((part) => Number(part) > 255)) return false;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}
