// A bad network between the app and the API, played by the sandbox: a venue's Wi-Fi that stays up
// while its uplink is dead ("unanswered": requests get no answer, their connections stay open) or
// saturated ("held": each answer is held back N ms). Both apply to any /api path (exact, or a
// prefix ending in "*"), stay until lifted, and can be lifted at any time: a lift releases what
// they hold at once. Unlike the one-shot faults, they model the network, not a server's failure.
import { isRecord } from "./http";

export const NETWORK_CONDITION_KINDS = ["unanswered", "held"] as const;
export type NetworkConditionKind = (typeof NETWORK_CONDITION_KINDS)[number];

export interface NetworkCondition {
  id: number;
  /** Exact path, or a prefix when it ends in "*" ("/api*" is every API path). */
  path: string;
  /** Upper-case method, or null for any. */
  method: string | null;
  kind: NetworkConditionKind;
  /** How long a held answer waits; 0 for "unanswered". */
  holdMs: number;
  /** Requests it has caught so far. */
  hits: number;
}

/** What a request must wait for before its handling goes on. */
export type NetworkPassage =
  /** Nothing applies: handle it as usual. */
  | { kind: "free" }
  /** Handle it only once this settles (the condition was lifted). */
  | { kind: "unanswered"; condition: NetworkCondition; lifted: Promise<void> }
  /** Handle it now, and hold its answer until this settles (the time passed, or a lift). */
  | { kind: "held"; condition: NetworkCondition; released: Promise<void> };

const MAX_HOLD_MS = 10 * 60 * 1000;

interface Waiting {
  conditionId: number;
  release(): void;
}

export class NetworkConditions {
  private conditions: NetworkCondition[] = [];
  private waiting = new Set<Waiting>();
  private nextId = 1;

  /** Checks and stores a condition from the control API's JSON; gives it or a problem text. */
  add(request: unknown): NetworkCondition | string {
    const parsed = parseConditionRequest(request);
    if (typeof parsed === "string") return parsed;
    const condition: NetworkCondition = { ...parsed, id: this.nextId++, hits: 0 };
    this.conditions.push(condition);
    return { ...condition };
  }

  list(): NetworkCondition[] {
    return this.conditions.map((condition) => ({ ...condition }));
  }

  /**
   * Lifts one condition (by id) or all; everything they hold goes on at once: unanswered requests
   * are handled, held answers are sent. Gives the number of conditions lifted.
   */
  lift(id?: number): number {
    const lifted = this.conditions.filter((condition) => id === undefined || condition.id === id);
    const ids = new Set(lifted.map((condition) => condition.id));
    this.conditions = this.conditions.filter((condition) => !ids.has(condition.id));
    for (const entry of [...this.waiting]) {
      if (ids.has(entry.conditionId)) entry.release();
    }
    return lifted.length;
  }

  /** The first condition for the request, in the order added, and what it makes the request wait for. */
  pass(method: string, path: string): NetworkPassage {
    const condition = this.conditions.find((candidate) => matches(candidate, method, path));
    if (!condition) return { kind: "free" };
    condition.hits += 1;
    const shown = { ...condition };
    if (condition.kind === "unanswered") {
      return { kind: "unanswered", condition: shown, lifted: this.wait(condition.id) };
    }
    return { kind: "held", condition: shown, released: this.wait(condition.id, condition.holdMs) };
  }

  /** Settles on a lift of the condition or, with `ms`, when that time has passed. */
  private wait(conditionId: number, ms?: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const entry: Waiting = {
        conditionId,
        release: () => {
          if (timer !== undefined) clearTimeout(timer);
          this.waiting.delete(entry);
          resolve();
        },
      };
      this.waiting.add(entry);
      // Unreferenced: a held answer never keeps a closing sandbox's process alive.
      if (ms !== undefined) timer = setTimeout(entry.release, ms).unref();
    });
  }
}

function matches(condition: NetworkCondition, method: string, path: string): boolean {
  if (condition.method !== null && condition.method !== method) return false;
  return condition.path.endsWith("*")
    ? path.startsWith(condition.path.slice(0, -1))
    : condition.path === path;
}

function parseConditionRequest(request: unknown): Omit<NetworkCondition, "id" | "hits"> | string {
  if (!isRecord(request)) return "the condition must be a JSON object";
  const { path, method, kind, holdMs } = request;
  if (
    typeof path !== "string" ||
    !(path === "/api*" || path === "/api" || path.startsWith("/api/"))
  ) {
    return "path must lie under /api (exact, or a prefix ending in *)";
  }
  if (!NETWORK_CONDITION_KINDS.includes(kind as NetworkConditionKind)) {
    return `kind must be one of ${NETWORK_CONDITION_KINDS.join(", ")}`;
  }
  if (method !== undefined && method !== null && typeof method !== "string") {
    return "method must be a text";
  }
  if (kind === "held") {
    if (!(typeof holdMs === "number" && holdMs >= 0 && holdMs <= MAX_HOLD_MS)) {
      return `holdMs must be a number from 0 to ${MAX_HOLD_MS}`;
    }
  } else if (holdMs !== undefined) {
    return "holdMs belongs to held answers only";
  }
  return {
    path,
    method: typeof method === "string" && method !== "" ? method.toUpperCase() : null,
    kind: kind as NetworkConditionKind,
    holdMs: kind === "held" ? (holdMs as number) : 0,
  };
}
