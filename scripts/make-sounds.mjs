// Writes the app's own sounds into assets/sounds as 16-bit PCM WAV, with plain Node.
// The output depends only on the fixed seeds below: running it again gives the same bytes.
//
//   node scripts/make-sounds.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { Buffer } from "node:buffer";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const RATE = 22050;
const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "sounds");

/** A small seeded generator, so the noise is the same on every run. */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A band-pass filter (state-variable form) over a buffer, in place. */
function bandPass(samples, centreHz, q) {
  const f = 2 * Math.sin((Math.PI * centreHz) / RATE);
  const damp = 1 / q;
  let low = 0;
  let band = 0;
  for (let i = 0; i < samples.length; i++) {
    const high = samples[i] - low - damp * band;
    band += f * high;
    low += f * band;
    samples[i] = band;
  }
  return samples;
}

/** A one-pole low-pass filter over a buffer, in place. */
function lowPass(samples, cutoffHz) {
  const k = 1 - Math.exp((-2 * Math.PI * cutoffHz) / RATE);
  let y = 0;
  for (let i = 0; i < samples.length; i++) {
    y += k * (samples[i] - y);
    samples[i] = y;
  }
  return samples;
}

/** Adds one short burst of filtered noise that dies away fast: a single crack of wood. */
function addPop(out, random, { at, lengthMs, centreHz, q, level }) {
  const length = Math.round((lengthMs / 1000) * RATE);
  const burst = new Float64Array(length);
  for (let i = 0; i < length; i++) burst[i] = random() * 2 - 1;
  bandPass(burst, centreHz, q);
  const decay = length / 5;
  const start = Math.round(at * RATE);
  for (let i = 0; i < length && start + i < out.length; i++) {
    // A sharp attack of half a millisecond, then an exponential fall.
    const attack = Math.min(1, i / (0.0005 * RATE));
    out[start + i] += level * attack * Math.exp(-i / decay) * burst[i];
  }
}

/** About a second of a small fire: a soft hiss under a scatter of cracks and a few snaps. */
function crackle() {
  const random = mulberry32(0x5eedf1e);
  const seconds = 1.1;
  const out = new Float64Array(Math.round(seconds * RATE));

  const bed = new Float64Array(out.length);
  for (let i = 0; i < bed.length; i++) bed[i] = random() * 2 - 1;
  lowPass(lowPass(bed, 900), 900);
  const fadeIn = 0.04 * RATE;
  const fadeOut = 0.45 * RATE;
  for (let i = 0; i < out.length; i++) {
    const rise = Math.min(1, i / fadeIn);
    const fall = Math.min(1, (out.length - i) / fadeOut);
    out[i] += 0.5 * rise * fall * bed[i];
  }

  // Cracks come thicker at first, as when a log is laid on.
  for (let n = 0; n < 34; n++) {
    addPop(out, random, {
      at: 0.02 + Math.pow(random(), 1.6) * (seconds - 0.12),
      lengthMs: 3 + random() * 10,
      centreHz: 1400 + random() * 3600,
      q: 1.5 + random() * 2.5,
      level: 0.25 + random() * 0.75,
    });
  }
  for (const at of [0.06, 0.31, 0.58]) {
    addPop(out, random, {
      at: at + random() * 0.05,
      lengthMs: 28 + random() * 18,
      centreHz: 600 + random() * 500,
      q: 1.2,
      level: 1.1,
    });
  }

  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? 0.85 / peak : 0;
  return out.map((v) => v * gain);
}

/**
 * Two seconds of a soft phone ring: two short trills of two close tones, then a rest, so that it
 * loops without a seam. Tones, not noise: nothing random here.
 */
function ring() {
  const seconds = 2;
  const out = new Float64Array(Math.round(seconds * RATE));
  const tones = [880, 1320];
  for (const start of [0, 0.42]) {
    const length = Math.round(0.34 * RATE);
    const at = Math.round(start * RATE);
    for (let i = 0; i < length; i++) {
      const t = i / RATE;
      // A quick warble between the two tones, 20 times a second, softened at both ends.
      const tone = tones[Math.floor(t * 20) % 2];
      const edge = Math.min(1, i / (0.01 * RATE), (length - i) / (0.03 * RATE));
      out[at + i] += 0.7 * edge * Math.sin(2 * Math.PI * tone * t);
    }
  }
  return out;
}

/** Mono 16-bit PCM WAV bytes of samples between −1 and 1. */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => {
    const clamped = Math.max(-1, Math.min(1, v));
    data.writeInt16LE(Math.round(clamped * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(OUT, { recursive: true });
for (const [name, samples] of [
  ["crackle.wav", crackle()],
  ["ring.wav", ring()],
]) {
  const file = join(OUT, name);
  writeFileSync(file, wav(samples));
  console.log(`wrote ${file}`);
}
