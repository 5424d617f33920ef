// What the control API works on: the live state, the faults, the network conditions, the request
// log and the reset, which the server builds and hands to every control route. A module of its own so that the server and
// the control routes both depend on it; a new group of control routes is a table of
// `ControlRoutes` that control.ts spreads into its own.
import type { FaultRegistry } from "./faults";
import type { Reply } from "./http";
import type { NetworkConditions } from "./networkConditions";
import type { RequestLog } from "./requestLog";
import type { SandboxState } from "./state";

/** Everything that a reset starts again from scratch. */
export interface SandboxRuntime {
  state: SandboxState;
  faults: FaultRegistry;
  /** The bad network in front of the API (networkControl.ts). */
  network: NetworkConditions;
  log: RequestLog;
  reset(): void;
}

/** A control route: reads the parsed JSON body (undefined without one), never throws on bad input. */
export type ControlHandler = (runtime: SandboxRuntime, body: unknown) => Reply;

/** Control routes by "METHOD /path". */
export type ControlRoutes = Record<string, ControlHandler>;
