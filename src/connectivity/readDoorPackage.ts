import {
  buildSessionScope,
  type ScopedUser,
  getActiveOfflinePackageForEvent,
  isUsableOfflinePackage,
} from "../offline";
import { clock } from "../platform/clock";

/** What the door needs to know of the selected event's stored package. */
export interface DoorPackageFacts {
  usable: boolean;
  /** When it expires (milliseconds since the epoch); null when never, or when there is none. */
  expiresAt: number | null;
}

const NO_PACKAGE: DoorPackageFacts = { usable: false, expiresAt: null };

/**
 * Reads whether the event's active package for the operator's scope can answer at the door, as the
 * offline check-in itself will judge it. A failure to read counts as no package: the server then
 * stays the judge.
 */
export async function readDoorPackage(
  eventUuid: string | null | undefined,
  user: ScopedUser | null | undefined,
): Promise<DoorPackageFacts> {
  if (!eventUuid) return NO_PACKAGE;
  try {
    const { userScope, clientScope } = buildSessionScope(user);
    const info = await getActiveOfflinePackageForEvent(eventUuid, userScope, clientScope);
    if (!info) return NO_PACKAGE;
    const expiresAt = typeof info.expires_at === "string" ? Date.parse(info.expires_at) : NaN;
    return {
      usable: isUsableOfflinePackage(info, clock.now()),
      expiresAt: Number.isFinite(expiresAt) ? expiresAt : null,
    };
  } catch {
    return NO_PACKAGE;
  }
}
