// Generated payloads through every reader of outside data: none throws, and a normaliser given its
// own output gives it back. Deterministic: a failure names the seed and the payload's index.
import { READERS } from "./readers";
import { payloadGenerator, seededRandom } from "./serverPayloads";

const SEED = 20270104;
const PAYLOADS = 3_000;

/**
 * Each case takes three consecutive draws from one generator, so its content depends on all draws
 * before it: case #5 uses the 16th to 18th.
 */
function generated(seed: number, count: number): unknown[][] {
  const next = payloadGenerator(seededRandom(seed));
  return Array.from({ length: count }, () => [next(), next(), next()]);
}

/**
 * Built once and passed to every reader, so a reader that mutated its input would change what
 * later ones receive.
 */
const payloads = generated(SEED, PAYLOADS);

describe.each(READERS.map((reader) => [reader.name, reader] as const))("%s", (_name, reader) => {
  test("never throws on a generated payload", () => {
    const failures: string[] = [];
    payloads.forEach(([a, b, c], index) => {
      try {
        reader.read(a, b, c);
      } catch (error) {
        // Keeps the first three failures, enough to reproduce them without flooding the report.
        if (failures.length < 3) failures.push(`#${index} (seed ${SEED}): ${String(error)}`);
      }
    });
    expect(failures).toEqual([]);
  });

  if (reader.idempotent) {
    test("gives its own output back unchanged", () => {
      const failures: string[] = [];
      payloads.forEach(([a, b, c], index) => {
        const once = reader.read(a, b, c);
        // Only the first argument becomes the output; `b` and `c` stay the same.
        const twice = reader.read(once, b, c);
        if (!Object.is(once, twice) && !isDeepEqual(once, twice) && failures.length < 3) {
          failures.push(`#${index} (seed ${SEED}): ${preview(once)} then ${preview(twice)}`);
        }
      });
      expect(failures).toEqual([]);
    });
  }
});

function isDeepEqual(a: unknown, b: unknown): boolean {
  // Key order counts, and undefined properties count as absent. The typeof check separates NaN
  // from null, which both serialise to "null".
  return JSON.stringify(a) === JSON.stringify(b) && typeof a === typeof b;
}

function preview(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}
