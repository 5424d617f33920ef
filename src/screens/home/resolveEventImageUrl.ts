import { API_BASE_URL } from "../../api";

/** The event fields that point at its poster. */
export interface EventImageSource {
  imageUrl?: string | null;
  imagePath?: string | null;
}

/**
 * The poster's address: an absolute http(s) `imageUrl` as it is; a relative `imageUrl` on the
 * server's base address; else an `imagePath` under the server's "/storage/"; else none (null).
 * Both are built on the server base address, not on the API root.
 */
export function resolveEventImageUrl(
  event: EventImageSource | null | undefined,
  baseUrl: string = API_BASE_URL,
): string | null {
  if (!event) return null;
  const base = baseUrl.replace(/\/$/, "");
  const imageUrl = (event.imageUrl ?? "").trim();
  if (imageUrl !== "") {
    if (/^https?:\/\//i.test(imageUrl)) return imageUrl;
    return `${base}/${imageUrl.replace(/^\//, "")}`;
  }
  const imagePath = (event.imagePath ?? "").trim();
  if (imagePath !== "") return `${base}/storage/${imagePath.replace(/^\/+/, "")}`;
  return null;
}
