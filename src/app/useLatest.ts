import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A reader of the value of the latest render, for operations that outlive the render that created
 * them (an answer that arrives later reads the session as it is then, not as it was at the press).
 * The reader keeps its identity across renders.
 */
export function useLatest<T>(value: T): () => T {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return useCallback(() => latest.current, []);
}
