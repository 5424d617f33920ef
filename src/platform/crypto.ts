import * as ExpoCrypto from "expo-crypto";

/** SHA-256 and secure randomness (Android: native; web: SubtleCrypto, which needs a secure context). */
export interface CryptoSource {
  /** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
  sha256Hex(text: string): Promise<string>;
  /** A random version-4 UUID, or null where the platform has no generator. */
  randomUUID(): string | null;
  randomBytes(count: number): Uint8Array;
}

export const crypto: CryptoSource = {
  async sha256Hex(text) {
    const digest = await ExpoCrypto.digestStringAsync(
      ExpoCrypto.CryptoDigestAlgorithm.SHA256,
      text,
      {
        encoding: ExpoCrypto.CryptoEncoding.HEX,
      },
    );
    return digest.toLowerCase();
  },
  randomUUID() {
    try {
      return ExpoCrypto.randomUUID();
    } catch {
      return null;
    }
  },
  randomBytes: (count) => ExpoCrypto.getRandomBytes(count),
};
