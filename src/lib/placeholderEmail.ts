/**
 * The e-mail address that the home screen shows for an operator whose account has none, a build
 * setting (EXPO_PUBLIC_PLACEHOLDER_EMAIL, inlined when the app is bundled).
 */
export const DEFAULT_PLACEHOLDER_EMAIL = "operador@karvelos.pe";

export const PLACEHOLDER_EMAIL: string = readPlaceholderEmail(
  process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL,
);

/** The setting trimmed; unset or blank gives the default. */
export function readPlaceholderEmail(value: string | undefined): string {
  const text = (value ?? "").trim();
  return text === "" ? DEFAULT_PLACEHOLDER_EMAIL : text;
}
