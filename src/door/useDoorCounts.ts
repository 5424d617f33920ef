import { useCallback, useEffect, useState } from "react";

import type { ChoiceId, UserRecord } from "../session/sessionTypes";
import { classifyDoorVerdict, type DoorCounts } from "./doorCountRule";
import { buildDoorCountScope, type DoorCountScope } from "./doorCountStore";
import { DoorCountTracker } from "./doorCountTracker";
import type { ValidationMode } from "../validation";

export interface DoorCountsOfSelection {
  /** The counts of the door chosen now. */
  counts: DoorCounts;
  /** Counts a verdict that was shown, for the door of the attempt; verdicts that do not count are ignored. */
  recordVerdict: (
    scope: DoorCountScope | null,
    mode: ValidationMode,
    validationStatus: string | null | undefined,
  ) => void;
}

/**
 * The app controller's door counts: follows the operator, event and zone chosen in the session
 * and counts the verdicts that the operator was shown.
 */
export function useDoorCounts(
  user: UserRecord | undefined,
  eventId: number | undefined,
  entryTypeId: ChoiceId | undefined,
): DoorCountsOfSelection {
  const [counts, setCounts] = useState<DoorCounts>(() => ({ admitted: 0, refused: 0 }));
  const [tracker] = useState(() => new DoorCountTracker(setCounts));
  const scope = buildDoorCountScope(user, eventId, entryTypeId);

  // A scope equal to the one shown (a new record of the same door) changes nothing.
  useEffect(() => {
    tracker.show(scope);
  }, [tracker, scope]);

  const recordVerdict = useCallback<DoorCountsOfSelection["recordVerdict"]>(
    (attemptScope, mode, validationStatus) => {
      const kind = classifyDoorVerdict(mode, validationStatus);
      if (attemptScope !== null && kind !== null) void tracker.record(attemptScope, kind);
    },
    [tracker],
  );

  return { counts, recordVerdict };
}
