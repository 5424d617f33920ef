import { OfflineError } from "../src/storage";

/** The OfflineError an offline operation fails with; the test fails when it succeeds instead. */
export async function offlineFailureOf(call: Promise<unknown>): Promise<OfflineError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(OfflineError);
    return error as OfflineError;
  }
  throw new Error("the operation succeeded");
}
