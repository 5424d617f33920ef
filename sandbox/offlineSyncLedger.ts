// What the sandbox keeps of the offline check-ins that devices send: every submission by its
// `client_checkin_id` (the key of de-duplication), every batch as received with the results it
// got, and the faults that tests switch on for the offline-sync endpoint. Part of the state, so
// a reset starts it again empty.
import { isRecord } from "./http";

/** What the server answered for one submitted check-in. */
export interface OfflineSyncResultRecord {
  client_checkin_id: string | null;
  result: string;
  checkin_uuid: string | null;
  submission_uuid: string | null;
  ticket_uuid: string | null;
  message?: string;
}

/** The first time a check-in's id reached the server, and what it became. */
export interface OfflineSubmission {
  clientCheckinId: string;
  submissionUuid: string;
  /** "accepted", or the conflict word answered the first time. */
  result: string;
  /** The accepted check-in, or for a conflict the check-in that had used the ticket. */
  checkinUuid: string | null;
  ticketUuid: string | null;
  eventId: number;
  deviceUuid: string;
  qrToken: string;
  scannedAt: string;
  deviceSequence: number | null;
  batchId: number;
  receivedAt: Date;
  /** How many times the same id was sent again after the first. */
  repeats: number;
}

export interface OfflineSyncBatchRecord {
  id: number;
  receivedAt: Date;
  user: string;
  deviceUuid: string;
  eventUuid: string;
  packageUuid: string | null;
  clientBatchId: string | null;
  items: unknown[];
  /** Every result the server worked out, also those a fault kept from the answer. */
  results: OfflineSyncResultRecord[];
  /** The offline-sync fault applied to this batch, if any. */
  fault: OfflineSyncFaultKind | null;
}

export const OFFLINE_SYNC_FAULT_KINDS = [
  "drop_after_apply",
  "partial_results",
  "hold_after_apply",
  "forbid_event",
] as const;
export type OfflineSyncFaultKind = (typeof OFFLINE_SYNC_FAULT_KINDS)[number];

export interface OfflineSyncFault {
  id: number;
  kind: OfflineSyncFaultKind;
  /** Only batches of this event; every batch when null (forbid_event needs one). */
  eventUuid: string | null;
  /** partial_results: how many results the answer keeps (default: half, rounded down). */
  keep: number | null;
  /** hold_after_apply: how long the answer is held (default 21000 ms, past the app's 20 s). */
  holdMs: number;
  once: boolean;
  hits: number;
}

export const DEFAULT_HOLD_MS = 21_000;
const MAX_HOLD_MS = 10 * 60 * 1000;
const MAX_BATCHES = 1000;

export class OfflineSyncLedger {
  readonly submissions = new Map<string, OfflineSubmission>();
  private batchList: OfflineSyncBatchRecord[] = [];
  private faults: OfflineSyncFault[] = [];
  private nextBatchId = 1;
  private nextFaultId = 1;

  /** Keeps a batch as received; its results are filled in by the handler. */
  recordBatch(batch: Omit<OfflineSyncBatchRecord, "id">): OfflineSyncBatchRecord {
    const record = { ...batch, id: this.nextBatchId++ };
    this.batchList.push(record);
    if (this.batchList.length > MAX_BATCHES) this.batchList.shift();
    return record;
  }

  batches(): OfflineSyncBatchRecord[] {
    return [...this.batchList];
  }

  addFault(request: unknown): OfflineSyncFault | string {
    const parsed = parseOfflineSyncFault(request);
    if (typeof parsed === "string") return parsed;
    const fault = { ...parsed, id: this.nextFaultId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  listFaults(): OfflineSyncFault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clearFaults(): number {
    const count = this.faults.length;
    this.faults = [];
    return count;
  }

  /** The first fault of one of the kinds for a batch of the event; a one-time fault is used up. */
  takeFault(
    kinds: readonly OfflineSyncFaultKind[],
    eventUuid: string,
  ): OfflineSyncFault | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        kinds.includes(fault.kind) && (fault.eventUuid === null || fault.eventUuid === eventUuid),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.hits += 1;
    if (fault.once) this.faults.splice(index, 1);
    return { ...fault };
  }
}

function parseOfflineSyncFault(request: unknown): Omit<OfflineSyncFault, "id" | "hits"> | string {
  if (!isRecord(request)) return "the fault must be a JSON object";
  const { kind, eventUuid, keep, holdMs, once } = request;
  if (!OFFLINE_SYNC_FAULT_KINDS.includes(kind as OfflineSyncFaultKind)) {
    return `kind must be one of ${OFFLINE_SYNC_FAULT_KINDS.join(", ")}`;
  }
  if (eventUuid !== undefined && eventUuid !== null && typeof eventUuid !== "string") {
    return "eventUuid must be a text";
  }
  if (kind === "forbid_event" && (typeof eventUuid !== "string" || eventUuid === "")) {
    return "forbid_event needs the eventUuid of the event to refuse";
  }
  if (keep !== undefined && !(Number.isInteger(keep) && (keep as number) >= 0)) {
    return "keep must be a whole number from 0";
  }
  if (
    holdMs !== undefined &&
    !(typeof holdMs === "number" && holdMs >= 0 && holdMs <= MAX_HOLD_MS)
  ) {
    return `holdMs must be a number from 0 to ${MAX_HOLD_MS}`;
  }
  if (once !== undefined && typeof once !== "boolean") return "once must be true or false";
  const faultKind = kind as OfflineSyncFaultKind;
  return {
    kind: faultKind,
    eventUuid: typeof eventUuid === "string" && eventUuid !== "" ? eventUuid : null,
    keep: (keep as number | undefined) ?? null,
    holdMs: (holdMs as number | undefined) ?? DEFAULT_HOLD_MS,
    // Refusing an event is a standing condition; the other faults strike once by default.
    once: once ?? faultKind !== "forbid_event",
  };
}
