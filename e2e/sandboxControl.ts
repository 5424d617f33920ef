// The sandbox's control API, as the scenarios use it: faults, the request log and a fresh state.

export interface SandboxFault {
  path: string;
  method?: string;
  kind: "status" | "html" | "hang" | "reset" | "delay";
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Default true: the fault answers one request and is then gone. */
  once?: boolean;
}

/** A bad network in front of the API: no answer at all, or each answer held `holdMs`. */
export interface SandboxNetworkCondition {
  /** Exact path, or a prefix ending in "*" ("/api*" is every API path). */
  path: string;
  method?: string;
  kind: "unanswered" | "held";
  holdMs?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  body?: unknown;
  [field: string]: unknown;
}

export class SandboxControl {
  constructor(readonly url: string) {}

  async fault(fault: SandboxFault): Promise<void> {
    await this.call("POST", "/__sandbox/faults", fault);
  }

  async clearFaults(): Promise<void> {
    await this.call("DELETE", "/__sandbox/faults");
  }

  /** Puts a bad network in front of a path until lifted; gives the condition's id. */
  async network(condition: SandboxNetworkCondition): Promise<number> {
    const added = (await this.call("POST", "/__sandbox/network", condition)) as { id: number };
    return added.id;
  }

  /** Lifts one network condition, or all; what they held goes on at once. */
  async liftNetwork(id?: number): Promise<void> {
    await this.call("DELETE", "/__sandbox/network", id === undefined ? undefined : { id });
  }

  /** The offline check-ins the server has received, each `client_checkin_id` once. */
  async offlineSubmissions(): Promise<{ clientCheckinId: string; result: string }[]> {
    return (await this.call("GET", "/__sandbox/offline-sync/submissions")) as {
      clientCheckinId: string;
      result: string;
    }[];
  }

  /** The server's check-ins and duplicate attempts. */
  async checkins(): Promise<{ kind: string; ticketCode: string; source?: string }[]> {
    return (await this.call("GET", "/__sandbox/checkins")) as {
      kind: string;
      ticketCode: string;
    }[];
  }

  async requests(): Promise<LoggedRequest[]> {
    const answer = await this.call("GET", "/__sandbox/requests");
    const list = Array.isArray(answer)
      ? answer
      : ((answer as { requests?: unknown })?.requests ?? []);
    return list as LoggedRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.call("DELETE", "/__sandbox/requests");
  }

  /** Back to the seed: tickets unused again, no faults, an empty log. */
  async reset(): Promise<void> {
    await this.call("POST", "/__sandbox/reset");
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    // Declared JSON, whether or not a body goes: the sandbox refuses control requests that are not.
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers: method === "GET" ? undefined : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`sandbox ${method} ${path} answered ${response.status}: ${text}`);
    }
    if (text === "") return null;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
}
