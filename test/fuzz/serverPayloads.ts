// A seeded generator of what a server (or a store, or a camera) might hand the app: anything JSON
// can carry, biased towards what breaks readers: the field names the app reads holding the wrong
// kind of value, lists where records are expected, "__proto__" and "constructor" members, numbers
// at the edges of what a double holds, texts with blanks (U+0085 among them) at their ends, huge
// texts shaped to make a careless trim slow, and lists or records nested thousands deep. The same
// seed gives the same payloads, so a failure is found again by its seed and index.

/** A small, fast, seeded generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/** The field names the app reads somewhere, and a few that reach into an object's machinery. */
const KEYS = [
  "__proto__",
  "constructor",
  "prototype",
  "toString",
  "hasOwnProperty",
  "valueOf",
  "length",
  "0",
  "status",
  "estado",
  "success",
  "ok",
  "message",
  "mensaje",
  "error",
  "errors",
  "detail",
  "data",
  "result",
  "results",
  "user",
  "usuario",
  "role",
  "role_name",
  "roles",
  "name",
  "nombre",
  "email",
  "id",
  "uuid",
  "event",
  "events",
  "eventos",
  "event_id",
  "event_uuid",
  "eventUuid",
  "entry_types",
  "entryTypes",
  "ticket_types",
  "entry_type",
  "ticket",
  "tickets",
  "ticket_type",
  "ticket_type_name",
  "ticket_uuid",
  "ticket_code",
  "qr_token",
  "codigo",
  "code",
  "holder_name",
  "holder_document",
  "used_at",
  "checked_in_at",
  "cancelled_at",
  "token",
  "access_token",
  "expires_at",
  "generated_at",
  "checksum",
  "package_uuid",
  "version",
  "ticket_count",
  "total_tickets",
  "device_uuid",
  "device",
  "offline_enabled",
  "offline_mode_enabled",
  "can_download",
  "can_prepare_offline",
  "active_packages",
  "revoked_packages",
  "client_checkin_id",
  "server_checkin_id",
  "user_scope",
  "client_scope",
  "package",
  "status_code",
  "statusCode",
  "code_status",
  "raw_minimal_json",
  "synced_at",
  "sync_status",
  "last_error",
];

const WORDS = [
  "",
  " ",
  "success",
  "valid",
  "used",
  "already_used",
  "duplicate",
  "cancelled",
  "anulado",
  "wrong_zone",
  "not_found",
  "invalid",
  "restricted",
  "forbidden",
  "found",
  "accepted",
  "conflict",
  "rejected",
  "pending",
  "active",
  "revoked",
  "expired",
  "replaced",
  "not_registered",
  "admin",
  "super_admin",
  "scanner",
  "controlador",
  "true",
  "false",
  "TRUE",
  "1",
  "0",
  "yes",
  "null",
  "undefined",
  "NaN",
  "Infinity",
  "__proto__",
  "constructor",
  "test",
  "normal",
  "manual",
  "qr",
  "barcode",
  "KRV-0001",
  "krv-0001",
  "General",
  "VIP",
  "Zona VIP",
  "5f0e2a11-aaaa-4bbb-8ccc-000000000001",
  "5F0E2A11-AAAA-4BBB-8CCC-000000000001",
  "2026-05-02T21:30:00-05:00",
  "2026-05-02 21:30:00",
  "02/05/2026 21:30",
  "1e21",
  "9007199254740993",
  "-0",
  "007",
  "Ticket ya utilizado el 02/05/2026 a las 21:30",
  "<html>WiFi</html>",
  "[object Object]",
  "ñandú Ñ ß ǅ",
  "\ud83c\udf9f\ufe0f",
  "\ud800",
];

const NUMBERS = [
  0,
  -0,
  1,
  -1,
  2,
  7,
  42,
  200,
  401,
  403,
  404,
  409,
  422,
  423,
  500,
  0.5,
  -1.5,
  1e21,
  -1e21,
  2 ** 53,
  2 ** 53 + 2,
  1e308,
  -1e308,
  5e-324,
  1767225600000,
];

/** What trim() removes, plus U+0085 (which it keeps) and a zero-width space (which it keeps). */
const BLANKS = [" ", "\t", "\n", "\r", "\u0085", "\u00a0", "\u2028", "\u3000", "\ufeff", "\u200b"];

/**
 * The shapes of the answers and rows the app reads, by their fields; a field whose shape is named
 * holds a record (or a list of records) of that shape, any other field a random value.
 */
const SHAPES: Record<string, Record<string, string | null>> = {
  ticket: {
    ticket_uuid: null,
    qr_token: null,
    ticket_code: null,
    status: null,
    holder_name: null,
    holder_document: null,
    ticket_type_name: null,
    entry_type: "entryType",
    used_at: null,
    raw_minimal_json: null,
  },
  package: {
    package_uuid: null,
    event_uuid: null,
    version: null,
    generated_at: null,
    expires_at: null,
    checksum: null,
    ticket_count: null,
    tickets: "ticket[]",
  },
  entryType: { id: null, name: null, nombre: null },
  event: { id: null, uuid: null, event_uuid: null, name: null, entry_types: "entryType[]" },
  user: { id: null, name: null, email: null, role: null, role_name: null, roles: null },
  session: { token: null, access_token: null, user: "user", events: "event[]", data: "session" },
  verdict: { status: null, success: null, message: null, mensaje: null, ticket: "ticket" },
  device: {
    device: "device",
    status: null,
    offline_enabled: null,
    can_download: null,
    active_packages: "package[]",
    revoked_packages: "package[]",
  },
  syncAnswer: { results: "syncResult[]", data: "syncAnswer", message: null },
  syncResult: { client_checkin_id: null, status: null, message: null, server_checkin_id: null },
};
const SHAPE_NAMES = Object.keys(SHAPES);

export interface PayloadOptions {
  /** Longest huge text. */
  hugeText?: number;
  /** Deepest nesting of a deep payload. */
  deepest?: number;
}

/** A payload generator over the seeded random numbers. */
export function payloadGenerator(
  random: () => number,
  { hugeText = 40_000, deepest = 3_000 }: PayloadOptions = {},
): () => unknown {
  const below = (count: number) => Math.floor(random() * count);
  const pick = <T>(list: readonly T[]): T => list[below(list.length)];
  const chance = (probability: number) => random() < probability;

  function blanks(): string {
    let text = "";
    for (let count = below(4); count > 0; count -= 1) text += pick(BLANKS);
    return text;
  }

  function hugeTextOf(): string {
    const length = 1_000 + below(hugeText);
    switch (below(4)) {
      case 0:
        // Worst case for a trim anchored at the end: a long inner run of blanks, U+0085 at the ends.
        return `\u0085${pick(WORDS)}${pick(BLANKS).repeat(length)}x\u0085`;
      case 1:
        return pick(BLANKS).repeat(length);
      case 2:
        return "9".repeat(length);
      default:
        return `${blanks()}${"KRV-".repeat(Math.ceil(length / 4))}${blanks()}`;
    }
  }

  function text(): string {
    if (chance(0.02)) return hugeTextOf();
    const word = chance(0.8) ? pick(WORDS) : String(pick(NUMBERS));
    return chance(0.35) ? `${blanks()}${word}${blanks()}` : word;
  }

  function number(): number {
    if (chance(0.5)) return pick(NUMBERS);
    return chance(0.5) ? below(1_000_000) : (random() - 0.5) * 10 ** below(20);
  }

  function record(depth: number): Record<string, unknown> {
    const copy: Record<string, unknown> = {};
    for (let count = below(7); count > 0; count -= 1) {
      // Defined, not assigned: a member named "__proto__" is a key, as JSON.parse makes it.
      Object.defineProperty(copy, chance(0.9) ? pick(KEYS) : text(), {
        value: value(depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }

  function list(depth: number): unknown[] {
    return Array.from({ length: below(5) }, () => value(depth + 1));
  }

  function shaped(shape: string, depth: number): Record<string, unknown> {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(SHAPES[shape])) {
      if (chance(0.15)) continue;
      let field: unknown;
      if (inner === null || depth >= 3 || chance(0.1)) field = value(depth + 1);
      else if (inner.endsWith("[]")) {
        field = Array.from({ length: below(4) }, () => shaped(inner.slice(0, -2), depth + 1));
      } else field = shaped(inner, depth + 1);
      copy[key] = field;
    }
    if (chance(0.2)) Object.assign(copy, record(depth + 1));
    return copy;
  }

  /** A list or record nested thousands deep, as JSON text (too deep to build and stringify). */
  function deepText(): string {
    const levels = 1 + below(deepest);
    const key = JSON.stringify(pick(KEYS));
    let opening = "";
    let closing = "";
    for (let level = 0; level < levels; level += 1) {
      const asList = chance(0.5);
      opening += asList ? "[" : `{${key}:`;
      closing = (asList ? "]" : "}") + closing;
    }
    return `${opening}${JSON.stringify(value(4)) ?? "null"}${closing}`;
  }

  function value(depth: number): unknown {
    const roll = random();
    if (depth >= 4 || roll < 0.1) return chance(0.5) ? null : chance(0.5);
    if (roll < 0.35) return text();
    if (roll < 0.5) return number();
    if (roll < 0.7) return list(depth);
    return record(depth);
  }

  return () => {
    const roll = random();
    if (roll < 0.02) return JSON.parse(deepText()) as unknown;
    const payload = roll < 0.5 ? shaped(pick(SHAPE_NAMES), 0) : value(0);
    // Through JSON and back: exactly what a server's answer can carry, nothing more.
    return JSON.parse(JSON.stringify(payload) ?? "null") as unknown;
  };
}
