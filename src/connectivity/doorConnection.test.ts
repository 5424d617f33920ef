/*
 * Checks the door's connection rules as tables of timelines, without timers, network or database.
 * `play` folds a list of steps through `decideDoorConnection` from the initial state, carrying its
 * own clock, and returns the final state with the final instant. The first table compares the mode
 * and reason that result; the second passes both values to `routeValidation`, because a stored
 * state alone does not show that its package has expired meanwhile. Timelines begin signed out, so
 * a step counts towards going offline only after `signedIn` and with a usable package.
 */
import {
  decideDoorConnection,
  type DoorConnectionEvent,
  type DoorConnectionState,
  INITIAL_DOOR_CONNECTION,
  routeValidation,
} from "./doorConnection";

const START = Date.parse("2026-12-31T20:00:00.000Z");
/**
 * Expiry is exclusive: the package answers while `now` is below this instant, so a wait of exactly
 * 3,600,000 ms from `START` already finds it expired.
 */
const IN_AN_HOUR = START + 3_600_000;

/** A step of a timeline: an event, or time passing. */
type Step = DoorConnectionEvent | { type: "wait"; ms: number };

/** Plays a timeline from the initial state; gives the state and the instant at its end. */
function play(steps: Step[]): { state: DoorConnectionState; now: number } {
  // The shared initial object can be reused for every row because `decideDoorConnection` builds
  // new states and does not change the one it is given.
  let state = INITIAL_DOOR_CONNECTION;
  let now = START;
  for (const step of steps) {
    // Waiting moves only the clock. No event is played, so `mode` stays as it was even when the
    // package runs out during the wait.
    if (step.type === "wait") now += step.ms;
    else state = decideDoorConnection(state, step, now);
  }
  return { state, now };
}

const signedIn: Step = { type: "signedIn" };
const withPackage: Step = { type: "packageRead", usable: true, expiresAt: IN_AN_HOUR };
/**
 * The order matters: `signedIn` starts again from the initial state and would wipe a package read
 * before it.
 */
const atTheDoor = [signedIn, withPackage];
/**
 * A duration of 3000 ms or more adds one to the run of slow answers and a shorter one sets it back
 * to 0. In test mode the event leaves the state untouched, whatever the duration.
 */
const answered = (durationMs: number, mode: "normal" | "test" = "normal"): Step => ({
  type: "validationAnswered",
  mode,
  durationMs,
});
const unanswered = (mode: "normal" | "test" = "normal"): Step => ({
  type: "validationUnanswered",
  mode,
});
/**
 * Counts only while the door is offline. 2999 ms is fast and extends the run; 3000 ms is slow and
 * sets it back to 0.
 */
const probe = (durationMs: number): Step => ({ type: "probeAnswered", durationMs });
const probeLost: Step = { type: "probeUnanswered" };
const noNetwork: Step = { type: "networkReported", network: "none" };

describe("the door's connection, as timelines", () => {
  // Each row gives a name, the steps, and the expected mode and reason. For slow answers of 4000,
  // 200 and 4000 ms the run goes 1, 0, 1 and never reaches 2, so the door stays online. Without a
  // usable package a failure is cleared as soon as it is recorded, which is why a package read
  // later finds nothing against the server. The reported network is kept instead, so `noNetwork`
  // before the package still turns the door offline once the package is read.
  test.each<[string, Step[], "online" | "offline", string | null]>([
    // Turning offline.
    ["fast answers keep it online", [...atTheDoor, answered(80), answered(120)], "online", null],
    [
      "one validation without an answer turns it offline",
      [...atTheDoor, unanswered()],
      "offline",
      "no_answer",
    ],
    [
      "two slow answers in a row turn it offline",
      [...atTheDoor, answered(3000), answered(5200)],
      "offline",
      "slow_answers",
    ],
    [
      "a fast answer between two slow ones keeps it online",
      [...atTheDoor, answered(4000), answered(200), answered(4000)],
      "online",
      null,
    ],
    [
      "one slow answer alone keeps it online",
      [...atTheDoor, answered(2999), answered(4000)],
      "online",
      null,
    ],
    ["no network turns it offline", [...atTheDoor, noNetwork], "offline", "no_network"],
    [
      "no network already reported when the package is read",
      [signedIn, noNetwork, withPackage],
      "offline",
      "no_network",
    ],
    // No usable package: the server is the only judge.
    [
      "without a package nothing turns it offline",
      [signedIn, unanswered(), answered(5000), answered(5000), noNetwork],
      "online",
      null,
    ],
    [
      "an unusable package is no package",
      [signedIn, { type: "packageRead", usable: false, expiresAt: IN_AN_HOUR }, unanswered()],
      "online",
      null,
    ],
    [
      "a package that arrives later starts from a clean slate",
      [signedIn, unanswered(), withPackage],
      "online",
      null,
    ],
    [
      "the package read as unusable while offline ends it",
      [...atTheDoor, unanswered(), { type: "packageRead", usable: false, expiresAt: null }],
      "online",
      null,
    ],
    [
      "another event or zone chosen ends it",
      [...atTheDoor, unanswered(), { type: "selectionChanged" }],
      "online",
      null,
    ],
    [
      "and the new selection's package alone does not restore it",
      [...atTheDoor, unanswered(), { type: "selectionChanged" }, withPackage],
      "online",
      null,
    ],
    // Test mode is never recorded.
    [
      "test scans without an answer keep it online",
      [...atTheDoor, unanswered("test"), answered(9000, "test"), answered(9000, "test")],
      "online",
      null,
    ],
    // Back online.
    [
      "two fast probes in a row turn it online",
      [...atTheDoor, unanswered(), probe(40), probe(2999)],
      "online",
      null,
    ],
    [
      "one fast probe is not enough",
      [...atTheDoor, unanswered(), probe(40)],
      "offline",
      "no_answer",
    ],
    [
      "a slow probe between fast ones breaks the run",
      [...atTheDoor, unanswered(), probe(40), probe(3000), probe(40)],
      "offline",
      "no_answer",
    ],
    [
      "an unanswered probe between fast ones breaks the run",
      [...atTheDoor, unanswered(), probe(40), probeLost, probe(40)],
      "offline",
      "no_answer",
    ],
    [
      "after a lost probe two fast ones do it",
      [...atTheDoor, unanswered(), probeLost, probe(40), probe(40)],
      "online",
      null,
    ],
    [
      "probes mean nothing to an online door",
      [...atTheDoor, probe(40), probe(40), unanswered()],
      "offline",
      "no_answer",
    ],
    [
      "the platform's no-network is overtaken by two answered probes",
      [...atTheDoor, noNetwork, probe(40), probe(40)],
      "online",
      null,
    ],
    [
      "back online, an earlier slow answer no longer counts",
      [...atTheDoor, answered(4000), unanswered(), probe(40), probe(40), answered(4000)],
      "online",
      null,
    ],
    [
      "back online, the next failure turns it offline again",
      [...atTheDoor, unanswered(), probe(40), probe(40), unanswered()],
      "offline",
      "no_answer",
    ],
    [
      "a late validation of an offline door changes nothing",
      [...atTheDoor, unanswered(), answered(10)],
      "offline",
      "no_answer",
    ],
    // Signing out.
    [
      "signed out, nothing is offline",
      [...atTheDoor, unanswered(), { type: "signedOut" }],
      "online",
      null,
    ],
    [
      "the next operator starts online",
      [...atTheDoor, unanswered(), { type: "signedOut" }, signedIn],
      "online",
      null,
    ],
    ["signed out, failures are not recorded", [withPackage, unanswered()], "online", null],
  ])("%s", (_name, steps, mode, reason) => {
    // The final instant is not needed here: these rows contain no wait, and the mode is read
    // straight from the state.
    const { state } = play(steps);
    // Mode and reason are compared together, since a reason is set only while the door is offline;
    // an online row therefore expects null.
    expect({ mode: state.mode, reason: state.reason }).toEqual({ mode, reason });
  });
});

describe("where a validation goes", () => {
  // The mode in each row is that of the scan being routed, not of the steps before it. After the
  // hour's wait the state still says offline, yet the route is the server, because the expiry is
  // checked against the later instant. With `expiresAt` null there is no such limit, and even 9e9
  // ms later the package answers.
  test.each<[string, Step[], "normal" | "test", "server" | "package"]>([
    ["an online door asks the server", atTheDoor, "normal", "server"],
    ["an offline door asks its package", [...atTheDoor, unanswered()], "normal", "package"],
    ["test mode asks the server, offline or not", [...atTheDoor, unanswered()], "test", "server"],
    [
      "a package that expired meanwhile sends it to the server",
      [...atTheDoor, unanswered(), { type: "wait", ms: 3_600_000 }],
      "normal",
      "server",
    ],
    [
      "a package that never expires keeps answering",
      [
        signedIn,
        { type: "packageRead", usable: true, expiresAt: null },
        unanswered(),
        { type: "wait", ms: 9e9 },
      ],
      "normal",
      "package",
    ],
  ])("%s", (_name, steps, mode, route) => {
    // `now` must be the timeline's own end; routing with `START` would treat the expired package
    // as still usable and give "package".
    const { state, now } = play(steps);
    expect(routeValidation(state, mode, now)).toBe(route);
  });
});
