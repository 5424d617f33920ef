/**
 * The product web site's address, a build setting (EXPO_PUBLIC_WEBSITE_URL, inlined when the app is
 * bundled). The legal links are built on it. Unset, it is our own site; set to an empty text, the
 * app has no web site and the legal links show as not available.
 */
export const DEFAULT_WEBSITE_URL = "https://www.karvelos.pe";

export const WEBSITE_URL: string = readWebsiteUrl(process.env.EXPO_PUBLIC_WEBSITE_URL);

/** The setting trimmed and without trailing "/", so that paths can be appended to it. */
export function readWebsiteUrl(value: string | undefined): string {
  if (value === undefined) return DEFAULT_WEBSITE_URL;
  return value.trim().replace(/\/+$/, "");
}
