// Writes the three feedback sounds of the result screen to assets/sounds/ (npm run sounds).
// They are synthesised here, so the app carries no third-party audio: a bright rising chime for
// an accepted ticket, a low double buzz for a refused one, a two-note alert for everything that
// needs the operator's attention. 16-bit PCM mono WAV; the same bytes on every run.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

export const SAMPLE_RATE = 22050;
/** Peak level after normalisation: about -1 dBFS, so nothing clips on any phone. */
export const PEAK_LEVEL = 0.89;
export const SOUND_FILES = ["check.wav", "error.wav", "warning.wav"] as const;
export type SoundFile = (typeof SOUND_FILES)[number];

/** A voice of a sound: a waveform at a pitch, from a start time, shaped by an envelope. */
interface Note {
  startMs: number;
  lengthMs: number;
  frequency: number;
  /** Amplitudes of the harmonics 1, 2, 3, ... of the pitch. */
  harmonics: number[];
  attackMs: number;
  /** Exponential decay time constant; absent: the note holds until its release. */
  decayMs?: number;
  releaseMs: number;
  gain: number;
}

interface SoundDesign {
  durationMs: number;
  notes: Note[];
}

/** Odd harmonics at 1/n: a band-limited square wave, the buzz of a refusal. */
const squareish = (count: number) =>
  Array.from({ length: count }, (_, i) => ((i + 1) % 2 === 1 ? 1 / (i + 1) : 0));
/** Odd harmonics at 1/n²: a soft triangle-like tone, clear but not harsh. */
const triangleish = (count: number) =>
  Array.from({ length: count }, (_, i) => ((i + 1) % 2 === 1 ? 1 / (i + 1) ** 2 : 0));

export const SOUND_DESIGNS: Record<SoundFile, SoundDesign> = {
  // C6 then G6, overlapping, each a bell-like partial set that rings out.
  "check.wav": {
    durationMs: 340,
    notes: [
      {
        startMs: 0,
        lengthMs: 200,
        frequency: 1046.5,
        harmonics: [1, 0.35, 0.12],
        attackMs: 4,
        decayMs: 90,
        releaseMs: 30,
        gain: 0.8,
      },
      {
        startMs: 90,
        lengthMs: 250,
        frequency: 1567.98,
        harmonics: [1, 0.3, 0.1],
        attackMs: 4,
        decayMs: 110,
        releaseMs: 40,
        gain: 1,
      },
    ],
  },
  // Two short low buzzes at 150 Hz with a gap between them.
  "error.wav": {
    durationMs: 330,
    notes: [
      {
        startMs: 0,
        lengthMs: 130,
        frequency: 150,
        harmonics: squareish(15),
        attackMs: 5,
        releaseMs: 20,
        gain: 1,
      },
      {
        startMs: 190,
        lengthMs: 130,
        frequency: 150,
        harmonics: squareish(15),
        attackMs: 5,
        releaseMs: 20,
        gain: 1,
      },
    ],
  },
  // E5 then C5: a falling two-note alert.
  "warning.wav": {
    durationMs: 330,
    notes: [
      {
        startMs: 0,
        lengthMs: 140,
        frequency: 659.25,
        harmonics: triangleish(9),
        attackMs: 5,
        decayMs: 400,
        releaseMs: 20,
        gain: 1,
      },
      {
        startMs: 165,
        lengthMs: 160,
        frequency: 523.25,
        harmonics: triangleish(9),
        attackMs: 5,
        decayMs: 400,
        releaseMs: 25,
        gain: 1,
      },
    ],
  },
};

function envelope(note: Note, tMs: number): number {
  if (tMs < 0 || tMs >= note.lengthMs) return 0;
  const attack = Math.min(1, tMs / note.attackMs);
  const decay = note.decayMs === undefined ? 1 : Math.exp(-tMs / note.decayMs);
  const release = Math.min(1, (note.lengthMs - tMs) / note.releaseMs);
  return attack * decay * release;
}

/** The mixed waveform of a design, as floating-point samples. */
export function renderDesign(design: SoundDesign, sampleRate = SAMPLE_RATE): Float64Array {
  const length = Math.round((design.durationMs / 1000) * sampleRate);
  const samples = new Float64Array(length);
  const nyquist = sampleRate / 2;
  for (const note of design.notes) {
    for (let i = 0; i < length; i += 1) {
      const t = i / sampleRate;
      const level = envelope(note, t * 1000 - note.startMs);
      if (level === 0) continue;
      const phaseTime = t - note.startMs / 1000;
      let value = 0;
      note.harmonics.forEach((amplitude, index) => {
        const frequency = note.frequency * (index + 1);
        if (amplitude !== 0 && frequency < nyquist) {
          value += amplitude * Math.sin(2 * Math.PI * frequency * phaseTime);
        }
      });
      samples[i] += note.gain * level * value;
    }
  }
  return samples;
}

/** Scales the samples so the loudest reaches `peak` of full scale, as 16-bit integers. */
export function normalise(samples: Float64Array, peak = PEAK_LEVEL): Int16Array {
  let max = 0;
  for (const sample of samples) max = Math.max(max, Math.abs(sample));
  const scale = max === 0 ? 0 : (peak * 32767) / max;
  return Int16Array.from(samples, (sample) => Math.round(sample * scale));
}

/** A RIFF/WAVE file of 16-bit PCM mono samples. */
export function encodeWav(samples: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write("RIFF", 0, "ascii");
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write("WAVE", 8, "ascii");
  buffer.write("fmt ", 12, "ascii");
  buffer.writeUInt32LE(16, 16); // fmt chunk size
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28); // byte rate
  buffer.writeUInt16LE(2, 32); // block align
  buffer.writeUInt16LE(16, 34); // bits per sample
  buffer.write("data", 36, "ascii");
  buffer.writeUInt32LE(dataBytes, 40);
  samples.forEach((sample, index) => buffer.writeInt16LE(sample, 44 + index * 2));
  return buffer;
}

export function renderSounds(): Record<SoundFile, Buffer> {
  const files = {} as Record<SoundFile, Buffer>;
  for (const file of SOUND_FILES) {
    files[file] = encodeWav(normalise(renderDesign(SOUND_DESIGNS[file])));
  }
  return files;
}

export const SOUNDS_DIRECTORY = path.join(__dirname, "..", "assets", "sounds");

if (require.main === module) {
  mkdirSync(SOUNDS_DIRECTORY, { recursive: true });
  for (const [file, bytes] of Object.entries(renderSounds())) {
    writeFileSync(path.join(SOUNDS_DIRECTORY, file), bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
}
