/**
 * Test support for the session normalisers (imported by tests only): odd JSON values that a loose
 * server may send anywhere, and a deep freeze that makes any mutation of an input throw.
 */

/** Nested `data` wrappers and lists, deeper than any reader looks. */
function deeplyNested(depth: number): unknown {
  let value: unknown = { id: 1, name: "deep" };
  for (let level = 0; level < depth; level += 1) {
    value = level % 2 === 0 ? { data: value } : [value];
  }
  return value;
}

export const ODD_VALUES: readonly [string, unknown][] = [
  ["undefined", undefined],
  ["null", null],
  ["zero", 0],
  ["a number", 42],
  ["NaN", Number.NaN],
  ["false", false],
  ["true", true],
  ["the empty text", ""],
  ["blanks", "   "],
  ["a digit text", "12"],
  ["a text", "VIP"],
  ["an empty list", []],
  ["a list of odd values", [null, 0, "", [], {}, false]],
  ["an empty record", {}],
  ["a data wrapper holding a list", { data: [] }],
  ["a data wrapper holding a text", { data: "x" }],
  ["a record of nulls", { id: null, name: null, user: null, events: null, token: null }],
  ["a record of lists", { id: [], name: [], user: [], events: {}, roles: {}, token: [] }],
  ["deep nesting", deeplyNested(2000)],
  ["a JSON __proto__ key", JSON.parse('{"__proto__": {"id": 7, "name": "x"}, "data": {}}')],
];

/** Freezes a value and everything inside it, so that a normaliser that mutates its input throws. */
export function deepFreeze<T>(value: T): T {
  const stack: unknown[] = [value];
  const seen = new Set<unknown>();
  while (stack.length > 0) {
    const current = stack.pop();
    if (current === null || typeof current !== "object" || seen.has(current)) continue;
    seen.add(current);
    Object.freeze(current);
    for (const inner of Object.values(current)) stack.push(inner);
  }
  return value;
}
