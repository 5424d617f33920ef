// Runs generated server payloads (100,000 by default; FUZZ_PAYLOADS changes it, FUZZ_SEED the seed)
// through every reader of outside data in test/fuzz/readers.ts, timing each call. Prints the
// slowest calls, each reader's slowest, and how many calls threw (there should be none).
//
//   npm run bench:fuzz
import Module from "node:module";
import { performance } from "node:perf_hooks";

import { installNodeEngine } from "../test/sqlite/nodeEngine";

const PAYLOADS = Number(process.env.FUZZ_PAYLOADS ?? 100_000);
const SEED = Number(process.env.FUZZ_SEED ?? 20270104);
/** Texts up to 100,000 characters: a trim that is quadratic on them takes seconds, not milliseconds. */
const HUGE_TEXT = 100_000;

installNodeEngine();
stubDeviceModules();
/* eslint-disable @typescript-eslint/no-require-imports */
const { READERS } = require("../test/fuzz/readers") as typeof import("../test/fuzz/readers");
const { payloadGenerator, seededRandom } =
  require("../test/fuzz/serverPayloads") as typeof import("../test/fuzz/serverPayloads");
/* eslint-enable @typescript-eslint/no-require-imports */

interface Slowest {
  ms: number;
  index: number;
}

/**
 * The readers never touch the device, but some sit in modules beside code that does (the session's
 * secure storage, the device's identity): in plain Node the Expo device modules load as inert
 * stand-ins whose functions do nothing.
 */
function stubDeviceModules(): void {
  const inert: unknown = new Proxy(() => undefined, {
    get: (_target, key) => (key === "__esModule" ? false : inert),
    apply: () => undefined,
  });
  const moduleInternals = Module as unknown as {
    _load(request: string, parent: unknown, isMain: boolean): unknown;
  };
  const load = moduleInternals._load;
  moduleInternals._load = function (request, parent, isMain) {
    if (/^(expo-(?!sqlite)[a-z-]+|expo-modules-core)(\/|$)/.test(request)) return inert;
    return load.call(this, request, parent, isMain);
  };
}

function main(): void {
  const next = payloadGenerator(seededRandom(SEED), { hugeText: HUGE_TEXT });
  const slowest = new Map<string, Slowest>(
    READERS.map((reader) => [reader.name, { ms: 0, index: -1 }]),
  );
  const throws: string[] = [];
  let calls = 0;
  const started = performance.now();
  for (let index = 0; index < PAYLOADS; index += 1) {
    const [a, b, c] = [next(), next(), next()];
    for (const reader of READERS) {
      const before = performance.now();
      try {
        const once = reader.read(a, b, c);
        if (reader.idempotent) reader.read(once, b, c);
      } catch (error) {
        throws.push(`${reader.name} #${index}: ${String(error)}`);
      }
      const ms = performance.now() - before;
      calls += 1;
      const record = slowest.get(reader.name) as Slowest;
      if (ms > record.ms) slowest.set(reader.name, { ms, index });
    }
  }
  const seconds = (performance.now() - started) / 1000;
  const ranked = [...slowest.entries()].sort((x, y) => y[1].ms - x[1].ms);
  console.log(
    `${PAYLOADS} payloads (seed ${SEED}) through ${READERS.length} readers: ${calls} calls in ${seconds.toFixed(1)} s`,
  );
  console.log("slowest readers (one call, idempotence check included):");
  for (const [name, { ms, index }] of ranked.slice(0, 10)) {
    console.log(`  ${ms.toFixed(2).padStart(8)} ms  ${name} (payload #${index})`);
  }
  console.log(`slowest call: ${ranked[0][1].ms.toFixed(2)} ms (${ranked[0][0]})`);
  console.log(`calls that threw: ${throws.length}`);
  for (const line of throws.slice(0, 10)) console.log(`  ${line}`);
  if (throws.length > 0) process.exitCode = 1;
}

main();
