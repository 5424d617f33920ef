/** The message an error carries, trimmed; the fallback when it carries none. */
export function errorMessageOf(error: unknown, fallback: string): string {
  if (error !== null && typeof error === "object") {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message.trim() !== "") return message.trim();
  }
  return fallback;
}
