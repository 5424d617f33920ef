import type { SecureStore } from "../../src/platform/secureStore.types";

export type SecureStoreOperation = "get" | "set" | "delete";

/** An in-memory secure store that keeps values and can be told to fail chosen keys. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private readonly failures = new Map<string, Set<SecureStoreOperation>>();

  async getItem(key: string): Promise<string | null> {
    this.failIfTold(key, "get");
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.failIfTold(key, "set");
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.failIfTold(key, "delete");
    this.values.delete(key);
  }

  /** Makes the given operations on the key fail until `heal` or `reset`. */
  failKey(key: string, operations: SecureStoreOperation[] = ["get", "set", "delete"]): void {
    this.failures.set(key, new Set(operations));
  }

  heal(key?: string): void {
    if (key === undefined) this.failures.clear();
    else this.failures.delete(key);
  }

  reset(): void {
    this.values.clear();
    this.failures.clear();
  }

  private failIfTold(key: string, operation: SecureStoreOperation): void {
    if (this.failures.get(key)?.has(operation)) {
      throw new Error(`secure store ${operation} failed for ${key}`);
    }
  }
}
