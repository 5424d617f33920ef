/*
 * Compares the sound files on disk with a fresh synthesis, then decodes them to check format,
 * length, level and quiet ends. The synthesis runs once at load and its buffers are shared, while
 * the format and level tests read the bytes from disk.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { renderSounds, SAMPLE_RATE, SOUND_FILES, SOUNDS_DIRECTORY } from "./makeSounds";

interface WavInfo {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  samples: Int16Array;
}

/**
 * Expects exactly the 44-byte header that encodeWav writes, with no extra chunk before the data.
 * The RIFF size leaves out the first 8 bytes: 7497 samples make 14994 data bytes, a 15038-byte
 * file and a size field of 15030.
 */
function readWav(bytes: Buffer): WavInfo {
  expect(bytes.toString("ascii", 0, 4)).toBe("RIFF");
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  expect(bytes.toString("ascii", 8, 12)).toBe("WAVE");
  expect(bytes.toString("ascii", 12, 16)).toBe("fmt ");
  expect(bytes.toString("ascii", 36, 40)).toBe("data");
  const dataBytes = bytes.readUInt32LE(40);
  expect(dataBytes).toBe(bytes.length - 44);
  const samples = new Int16Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i += 1) samples[i] = bytes.readInt16LE(44 + i * 2);
  return {
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    bitsPerSample: bytes.readUInt16LE(34),
    samples,
  };
}

const rendered = renderSounds();

describe.each(SOUND_FILES.map((file) => [file]))("%s", (file) => {
  const committed = readFileSync(path.join(SOUNDS_DIRECTORY, file));

  test("is the committed file, byte for byte (run npm run sounds after changing the script)", () => {
    expect(rendered[file].equals(committed)).toBe(true);
  });

  test("is 16-bit PCM mono, shorter than 400 ms, loud and never clipped", () => {
    const wav = readWav(committed);
    expect(wav).toMatchObject({
      format: 1,
      channels: 1,
      sampleRate: SAMPLE_RATE,
      bitsPerSample: 16,
    });
    expect((wav.samples.length / wav.sampleRate) * 1000).toBeLessThan(400);
    const peak = Math.max(...Array.from(wav.samples, Math.abs));
    expect(peak).toBeLessThan(32767);
    // Normalising to 0.89 of full scale puts the loudest sample at 29163, between this floor of
    // 26213.6 and the limit of 32767.
    expect(peak).toBeGreaterThan(0.8 * 32767);
  });

  test("starts and ends in silence, so it does not click", () => {
    const { samples } = readWav(committed);
    expect(Math.abs(samples[0])).toBeLessThan(100);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(100);
  });
});

test("the three sounds differ from one another", () => {
  const [check, error, warning] = SOUND_FILES.map((file) => rendered[file]);
  expect(check.equals(error)).toBe(false);
  expect(error.equals(warning)).toBe(false);
  expect(check.equals(warning)).toBe(false);
});
