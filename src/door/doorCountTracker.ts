import type { SqlDatabase } from "../storage";
import { initializeLocalDatabase } from "../storage";
import { addDoorCount, type DoorCountKind, type DoorCounts, NO_DOOR_COUNTS } from "./doorCountRule";
import {
  addToStoredDoorCount,
  type DoorCountScope,
  isSameDoorCountScope,
  readDoorCounts,
} from "./doorCountStore";

/**
 * The door counts that the scanner shows, for the scope (operator, event, zone) chosen now.
 *
 * The stored note is the truth: the read of a newly shown scope and every increment run in turn
 * through the database's queue, and each gives the counts stored at its turn, so the latest
 * answer is always the latest state. Until an increment has answered, it is shown on top; one
 * that could not be stored (no database in this run, a failed write) stays counted in memory for
 * the rest of the run, so the door never sees its tally go back.
 */
export class DoorCountTracker {
  private scope: DoorCountScope | null = null;
  private generation = 0;
  private stored: DoorCounts = NO_DOOR_COUNTS;
  private inMemory: DoorCounts = NO_DOOR_COUNTS;
  private shown: DoorCounts = NO_DOOR_COUNTS;

  constructor(
    private readonly onChange: (counts: DoorCounts) => void,
    private readonly openDatabase: () => Promise<SqlDatabase> = initializeLocalDatabase,
  ) {}

  get counts(): DoorCounts {
    return this.shown;
  }

  /** Shows the counts of this scope (none: zero); a scope already shown is left as it is. */
  show(scope: DoorCountScope | null): void {
    if (isSameDoorCountScope(scope, this.scope)) return;
    this.scope = scope;
    this.generation += 1;
    this.stored = NO_DOOR_COUNTS;
    this.inMemory = NO_DOOR_COUNTS;
    this.publish();
    if (scope === null) return;
    const generation = this.generation;
    this.openDatabase()
      .then((database) => readDoorCounts(database, scope))
      .then(
        (counts) => this.learnStored(generation, counts),
        () => undefined, // No stored counts in this run: the door counts from zero.
      );
  }

  /** Counts one verdict of the scope; finishes once it is stored or known not to be. Never fails. */
  async record(scope: DoorCountScope, kind: DoorCountKind): Promise<void> {
    const generation = isSameDoorCountScope(scope, this.scope) ? this.generation : null;
    if (generation !== null) {
      this.inMemory = addDoorCount(this.inMemory, kind);
      this.publish();
    }
    let stored: DoorCounts;
    try {
      stored = await addToStoredDoorCount(await this.openDatabase(), scope, kind);
    } catch {
      return; // Stays counted in memory.
    }
    if (generation === null || generation !== this.generation) return;
    this.inMemory = subtractOne(this.inMemory, kind);
    this.learnStored(generation, stored);
  }

  private learnStored(generation: number, counts: DoorCounts): void {
    if (generation !== this.generation) return;
    this.stored = counts;
    this.publish();
  }

  private publish(): void {
    const next = {
      admitted: this.stored.admitted + this.inMemory.admitted,
      refused: this.stored.refused + this.inMemory.refused,
    };
    if (next.admitted === this.shown.admitted && next.refused === this.shown.refused) return;
    this.shown = next;
    this.onChange(next);
  }
}

function subtractOne(counts: DoorCounts, kind: DoorCountKind): DoorCounts {
  return { ...counts, [kind]: Math.max(0, counts[kind] - 1) };
}
