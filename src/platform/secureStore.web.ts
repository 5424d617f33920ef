import type { SecureStore } from "./secureStore.types";

export type { SecureStore };

/**
 * Browser: there is no secure store, so values live in localStorage (readable by anything that
 * runs on the page's origin). The README says so.
 */
export const secureStore: SecureStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
};

function storage(): Storage {
  if (typeof localStorage === "undefined") throw new Error("localStorage is not available");
  return localStorage;
}
