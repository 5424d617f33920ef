// A second, deliberately bare ticketing server for the browser scenarios: it answers the five calls
// of the door's main loop with only the fields that the app reads, in their plainest shape (no
// `data` wrappers, no alternative names, no extra fields, no marker headers, no control API), and
// serves the web export on the same origin. Where the sandbox is generous, this one is strict, so a
// scenario run against it shows that the app needs nothing beyond what a server is bound to send.
// The scenarios steer it in-process (held answers, cut connections, expired tokens).
import { randomBytes, randomUUID } from "node:crypto";
import { realpath } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

import { serveStatic } from "../sandbox/staticFiles";

/**
 * One password serves every account, so scenarios differ only in the e-mail they use.
 */
export const STAND_IN_PASSWORD = "puerta-segura-9";

/**
 * These objects are passed around by reference: a token maps to the object itself, and
 * `userRecord` finds its id by looking the same object up in `STAND_IN_USERS`. A copy would not be
 * found there.
 */
export interface StandInUser {
  email: string;
  name: string;
  role: string;
  /**
   * Ids from `STAND_IN_EVENTS`. An id with no event there is silently left out of the answers, and
   * the events go out in the order of that list, not of this one.
   */
  events: number[];
  /** A refused account: the sign-in answers 200 without a token, with this reason. */
  refusedWith?: string;
}

export interface StandInEvent {
  id: number;
  name: string;
  /** Its poster, under the server's "/storage/". */
  imagePath?: string;
  /**
   * An empty list is sent as it is and stands for an event without zones.
   */
  ticketTypes: { id: number; name: string }[];
}

/**
 * A ticket is changed in place when it is checked in, so the server works on fresh objects from
 * `seedTickets` and not on a shared constant.
 */
export interface StandInTicket {
  code: string;
  eventId: number;
  ticketType: string;
  holderName: string;
  holderDocument: string;
  status: "issued" | "used" | "cancelled";
  /**
   * `validate` fills this and `validatedBy` at check-in. While they are absent, `ticketRecord`
   * leaves their fields out instead of sending null.
   */
  usedAt?: string;
  validatedBy?: string;
  cancelledReason?: string;
  /** The operator may not validate it: 403. */
  forbidden?: boolean;
  /** Its duplicate reports are answered without confirmation. */
  reportUnconfirmed?: boolean;
}

export const STAND_IN_EVENTS: StandInEvent[] = [
  {
    id: 7,
    name: "Concierto Andino en Lima",
    imagePath: "eventos/concierto-andino.png",
    ticketTypes: [
      { id: 71, name: "General" },
      { id: 72, name: "VIP" },
    ],
  },
  { id: 8, name: "Teatro Municipal", ticketTypes: [] },
];

export const STAND_IN_USERS: StandInUser[] = [
  { email: "portero@ejemplo.pe", name: "Ana Torres Vega", role: "scanner", events: [7, 8] },
  { email: "jefa@ejemplo.pe", name: "Marta Ruiz Soto", role: "super_admin", events: [7, 8] },
  { email: "invitado@ejemplo.pe", name: "Raul Diaz", role: "validador", events: [7] },
  { email: "nuevo@ejemplo.pe", name: "Nora Paz", role: "scanner", events: [] },
  {
    email: "bloqueado@ejemplo.pe",
    name: "Hugo Leon",
    role: "scanner",
    events: [7],
    refusedWith: "Tu cuenta esta suspendida.",
  },
];

/**
 * `extra` is spread last, so it wins over the defaults: "J-TEATRO-001" passes `eventId: 8` and
 * ends up in event 8, not 7.
 */
function ticket(
  code: string,
  ticketType: string,
  extra: Partial<StandInTicket> = {},
): StandInTicket {
  return {
    code,
    eventId: 7,
    ticketType,
    holderName: "Lucia Mendoza Paredes",
    holderDocument: "45879632",
    status: "issued",
    ...extra,
  };
}

/**
 * Builds new objects on every call. `reset` depends on this, since the old ones may already be
 * marked as used.
 */
function seedTickets(): StandInTicket[] {
  return [
    ...["J-GEN-001", "J-GEN-002", "J-GEN-003", "J-GEN-004", "J-GEN-005", "J-GEN-006"].map((code) =>
      ticket(code, "General"),
    ),
    ticket("J-VIP-001", "VIP", { holderName: "Carlos Ñique Ramos" }),
    ticket("J-USADO-001", "General", {
      status: "used",
      usedAt: "2025-03-05T20:15:00Z",
      validatedBy: "Puerta Norte",
    }),
    ticket("J-USADO-002", "General", {
      status: "used",
      usedAt: "2025-03-05T21:40:00Z",
      validatedBy: "Puerta Sur",
      reportUnconfirmed: true,
    }),
    ticket("J-ANULADO-001", "General", {
      status: "cancelled",
      cancelledReason: "Devolucion solicitada por el titular",
    }),
    ticket("J-AJENO-001", "General", { forbidden: true }),
    ticket("J-TEATRO-001", "Platea", { eventId: 8 }),
  ];
}

export interface LoggedCall {
  method: string;
  path: string;
  body: unknown;
  authorization: string | null;
}

/** One answer held back until the scenario releases it. */
interface Hold {
  /**
   * The path without its "/api" prefix, as `handle` compares it.
   */
  path: string;
  release: Promise<void>;
  reached: () => void;
}

export interface MinimalServer {
  url: string;
  port: number;
  /** Every API call received, in order. */
  calls: LoggedCall[];
  /** Back to the seed: tickets unused again, no session, nothing held, an empty log. */
  reset(): void;
  /** Every token issued so far is refused from now on (HTTP 401). */
  expireTokens(): void;
  /**
   * Calls of this API path lose their connection without an answer (as through a dead network;
   * the browser's own silent retry on a fresh connection fails too) until `restore` is called.
   */
  cutConnections(apiPath: string): () => void;
  /**
   * The next call of this API path waits until `release` is called; `reached` resolves once that
   * call has arrived.
   */
  holdNext(apiPath: string): { reached: Promise<void>; release: () => void };
  close(): Promise<void>;
}

/**
 * Resolves only once the server accepts connections. All its state lives in this closure, so two
 * servers started side by side share no tickets, tokens or logs.
 */
export async function startMinimalServer(options: {
  port: number;
  webRoot: string;
}): Promise<MinimalServer> {
  // A web root that does not exist rejects here, before a port is taken.
  const webRoot = await realpath(options.webRoot);
  let tickets = seedTickets();
  let tokens = new Map<string, StandInUser>();
  let reports = new Map<string, StandInTicket>();
  let cuts = new Set<string>();
  let holds: Hold[] = [];
  // Unlike the state above, this array is handed to the caller, so it must be emptied in place and
  // never replaced; otherwise a scenario would go on reading an old log.
  const calls: LoggedCall[] = [];

  // A missing header, another scheme and a token that is unknown or expired all give null, which
  // `answerApi` turns into a 401.
  const findUserByToken = (request: http.IncomingMessage): StandInUser | null => {
    const header = request.headers.authorization ?? "";
    const match = /^Bearer (.+)$/.exec(header);
    return match ? (tokens.get(match[1]) ?? null) : null;
  };

  const eventsOf = (user: StandInUser) =>
    STAND_IN_EVENTS.filter((event) => user.events.includes(event.id)).map((event) => ({
      id: event.id,
      name: event.name,
      ...(event.imagePath ? { image_path: event.imagePath } : {}),
      ticket_types: event.ticketTypes.map((type) => ({ id: type.id, name: type.name })),
    }));

  // The id is the position in the list plus one, so the first account has id 1 and reordering the
  // list changes the ids.
  const userRecord = (user: StandInUser) => ({
    id: STAND_IN_USERS.indexOf(user) + 1,
    name: user.name,
    email: user.email,
    role: user.role,
  });

  const ticketRecord = (found: StandInTicket) => ({
    code: found.code,
    holder_name: found.holderName,
    holder_document: found.holderDocument,
    event: { name: STAND_IN_EVENTS.find((event) => event.id === found.eventId)?.name ?? "" },
    ticket_type: { name: found.ticketType },
    status: found.status,
    ...(found.usedAt ? { used_at: found.usedAt } : {}),
    ...(found.validatedBy ? { validated_by: found.validatedBy } : {}),
  });

  // Each duplicate scan gets its own id, even for the same ticket. The id is stored with the
  // ticket so that a later report call can find it.
  const duplicateAnswer = (found: StandInTicket) => {
    const id = randomUUID();
    reports.set(id, found);
    return { status: "already_used", ticket: ticketRecord(found), report_checkin_uuid: id };
  };

  // A real check-in, whose checks run in a fixed order: ticket and event, permission, cancelled,
  // used. Scanning "J-GEN-001" with `event_id` 7 answers "success" and marks it used; the second
  // scan reaches the used check and answers "already_used". A ticket of another event gets the
  // same 404 as an unknown code, and so does an id sent as the string "7", because the comparison
  // is strict.
  function validate(body: Record<string, unknown>): Answer {
    const found = tickets.find((candidate) => candidate.code === body.codigo);
    if (!found || found.eventId !== body.event_id) {
      return [404, { status: "not_found", message: "Ticket no encontrado" }];
    }
    if (found.forbidden) return [403, { message: "Este ticket es de otro organizador." }];
    if (found.status === "cancelled") {
      return [
        200,
        {
          status: "cancelled",
          ticket: ticketRecord(found),
          cancelled_reason: found.cancelledReason,
        },
      ];
    }
    if (found.status === "used") return [200, duplicateAnswer(found)];
    // The zone is the app's to check (it knows the door's entry type); the server checks in.
    found.status = "used";
    // Set before `ticketRecord` runs, so the answer already carries the use. The same time goes
    // out as `validated_at` and comes back in later duplicate answers.
    found.usedAt = new Date().toISOString();
    found.validatedBy = "Puerta Principal";
    return [200, { status: "success", ticket: ticketRecord(found), validated_at: found.usedAt }];
  }

  // Looks a ticket up without changing it, so repeated test scans give the same answer and a later
  // `validate` can still succeed. Unlike `validate`, it tells a ticket of another event
  // ("wrong_event", with a 200) from an unknown code (404).
  function testScan(body: Record<string, unknown>): Answer {
    const found = tickets.find((candidate) => candidate.code === body.codigo);
    if (!found) return [404, { status: "not_found" }];
    if (found.eventId !== body.event_id) {
      return [200, { status: "wrong_event", message: "El ticket no pertenece al evento." }];
    }
    if (found.status === "used") return [200, { status: "used", ticket: ticketRecord(found) }];
    if (found.status === "cancelled") {
      return [200, { status: "cancelled", ticket: ticketRecord(found) }];
    }
    return [
      200,
      { status: "found", ticket: ticketRecord(found), tested_at: "2025-03-06T01:05:00Z" },
    ];
  }

  async function answerApi(
    request: http.IncomingMessage,
    apiPath: string,
    body: unknown,
  ): Promise<Answer> {
    const method = request.method ?? "GET";
    // A body that is missing, unreadable or not an object becomes an empty record, so its fields
    // read as undefined and the usual refusals follow.
    const record = isRecord(body) ? body : {};
    if (method === "POST" && apiPath === "/mobile/login") {
      const user = STAND_IN_USERS.find((candidate) => candidate.email === record.email);
      if (!user || record.password !== STAND_IN_PASSWORD) {
        return [401, { message: "Credenciales incorrectas." }];
      }
      // Comes after the password check, so a refused account with a wrong password still gets the
      // 401. No token is stored on this path.
      if (user.refusedWith) return [200, { message: user.refusedWith }];
      const token = randomBytes(24).toString("hex");
      // Earlier tokens of the same user stay valid, so one account can be signed in on several
      // devices.
      tokens.set(token, user);
      return [200, { token, user: userRecord(user), events: eventsOf(user) }];
    }

    const user = findUserByToken(request);
    // The token is checked before the remaining paths are, so without one even an unknown path
    // answers 401 and not 404.
    if (!user) return [401, { message: "Unauthenticated." }];
    if (method === "GET" && apiPath === "/mobile/me") {
      return [200, { user: userRecord(user), events: eventsOf(user) }];
    }
    if (method === "POST" && apiPath === "/validar-ticket") return validate(record);
    if (method === "POST" && apiPath === "/test-scan-ticket") return testScan(record);
    // The id must be a single path segment: "/mobile/duplicate-checkins/abc/report" gives "abc".
    const report = /^\/mobile\/duplicate-checkins\/([^/]+)\/report$/.exec(apiPath);
    if (method === "POST" && report) {
      // The entry is not removed, so reporting the same id twice gives the same answer twice.
      // Limiting it to one report is left to the app.
      const reported = reports.get(decodeURIComponent(report[1]));
      if (!reported) return [404, { message: "Intento no encontrado." }];
      if (reported.reportUnconfirmed) return [200, { success: true, status: "pending" }];
      return [200, { success: true, status: "reported" }];
    }
    return [404, { message: "No encontrado." }];
  }

  const server = http.createServer((request, response) => {
    // A failure before the headers are sent becomes a 500. After that the status can no longer
    // change, so the connection is cut instead.
    handle(request, response).catch(() => {
      if (!response.headersSent) sendJson(response, 500, { message: "Error interno." });
      else response.destroy();
    });
  });

  async function handle(request: http.IncomingMessage, response: http.ServerResponse) {
    // `request.url` holds only the path and query, so `URL` needs some base to parse it; only the
    // pathname is used.
    const url = new URL(request.url ?? "/", "http://stand-in");
    if (url.pathname.startsWith("/storage/")) {
      // Poster requests enter the log as well, so a scenario that counts calls should select by
      // path. Files of the web export are not logged.
      calls.push({
        method: request.method ?? "GET",
        path: url.pathname,
        body: null,
        authorization: null,
      });
      servePoster(url.pathname, response);
      return;
    }
    if (!url.pathname.startsWith("/api/")) {
      // The web export, served by the sandbox's own file server (its path checks, its types).
      await serveStatic(webRoot, url.pathname, request, response);
      return;
    }
    // "/api/mobile/login" becomes "/mobile/login", the form that `cutConnections` and `holdNext`
    // expect. The log keeps the full path.
    const apiPath = url.pathname.slice("/api".length);
    const text = await readBody(request);
    let body: unknown = null;
    try {
      body = text === "" ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    // Logged before the cut and the hold are looked at, so a call that gets no answer, or is still
    // waiting for one, already shows up in `calls`.
    calls.push({
      method: request.method ?? "GET",
      path: url.pathname,
      body,
      authorization: request.headers.authorization ?? null,
    });
    // Cuts come before holds, so a cut call does not use up a hold on the same path.
    if (cuts.has(apiPath)) {
      request.socket.destroy();
      return;
    }
    // The oldest hold for the path is taken first, so calling `holdNext` twice holds the next two
    // calls, in that order.
    const hold = holds.find((candidate) => candidate.path === apiPath);
    if (hold) {
      // Removed before the wait begins, so another call to the same path can pass while this one
      // is held.
      holds = holds.filter((candidate) => candidate !== hold);
      hold.reached();
      await hold.release;
    }
    // The answer is worked out only after the release. If `expireTokens` runs during the hold, the
    // held call gets a 401, and a held check-in has not yet marked its ticket.
    const [status, answer] = await answerApi(request, apiPath, body);
    sendJson(response, status, answer);
  }

  // Open connections are tracked because `server.close` waits for them, and a browser may keep one
  // open between requests.
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    // Listening starts after this handler is attached, so a port already in use rejects the
    // promise. It is removed on success because it concerns the start alone.
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  // Read back from the server because a requested port of 0 lets the system choose a free one.
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    calls,
    reset() {
      tickets = seedTickets();
      tokens = new Map();
      reports = new Map();
      cuts = new Set();
      // Forgets holds that no call has reached yet. A call already waiting still needs its own
      // `release`.
      holds = [];
      calls.length = 0;
    },
    expireTokens() {
      // Tickets and report ids stay as they are, so a user who signs in again can carry on from
      // the same state.
      tokens = new Map();
    },
    cutConnections(apiPath) {
      cuts.add(apiPath);
      // The paths form a set, so cutting one path twice is still undone by a single call of this
      // function.
      return () => {
        cuts.delete(apiPath);
      };
    },
    holdNext(apiPath) {
      let release: () => void = () => undefined;
      let reached: () => void = () => undefined;
      // A promise runs its executor at once, so both placeholder functions have been replaced by
      // the time they are stored or returned.
      const released = new Promise<void>((resolve) => (release = resolve));
      const arrived = new Promise<void>((resolve) => (reached = resolve));
      holds.push({ path: apiPath, release: released, reached });
      // The caller gets the opposite ends of what the hold keeps: it waits for the arrival and
      // triggers the release, while `handle` does the reverse.
      return { reached: arrived, release };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Cutting the connections first lets `server.close` finish promptly; a call still held
        // would otherwise keep it waiting.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * The HTTP status, then the body to send as JSON.
 */
type Answer = [number, unknown];

function isRecord(value: unknown): value is Record<string, unknown> {
  // Null and arrays have the type "object" too, so they are ruled out by name.
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The bytes are joined before decoding, because a letter such as "ñ" takes two bytes and may
    // be split between chunks.
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length counts bytes, not characters: "Ñique" has five letters but takes six bytes in
  // UTF-8. A length in characters would cut the body short.
  response.writeHead(status, {
    "Content-Type": "application/json",
    "Content-Length": String(Buffer.byteLength(text)),
  });
  response.end(text);
}

/** A 1 x 1 dark-blue PNG: every event's poster. */
const POSTER_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC",
  "base64",
);

/**
 * Answers without a token, since `handle` calls it before any sign-in check. The whole path has to
 * match, as in "/storage/eventos/concierto-andino.png".
 */
function servePoster(pathname: string, response: http.ServerResponse): void {
  const known = STAND_IN_EVENTS.some((event) => `/storage/${event.imagePath}` === pathname);
  if (!known) {
    sendJson(response, 404, { message: "No encontrado." });
    return;
  }
  response.writeHead(200, {
    "Content-Type": "image/png",
    "Content-Length": String(POSTER_PNG.length),
  });
  response.end(POSTER_PNG);
}
