/**
 * Synthesises the three game sounds and writes them as MP3 files to app/public/sound/game/.
 *
 *   npx tsx scripts/synth-sounds.ts
 *
 * link-click.mp3    a soft tick for link-like taps (about 60 ms)
 * button-click.mp3  a short rising pop when an action is confirmed (about 120 ms)
 * reward.mp3        a rising three-note chime for the feedback screen (about 0.8 s)
 *
 * Everything is computed (sine partials under exponential envelopes), so the output is the same
 * on every run. Encoding is done by lamejs, mono, 44.1 kHz, constant bit rate.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const SAMPLE_RATE = 44100;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'app', 'public', 'sound', 'game');

interface Mp3Encoder {
  encodeBuffer(samples: Int16Array): Int8Array;
  flush(): Int8Array;
}

/**
 * The CommonJS entry of lamejs 1.2 refers to module globals (MPEGMode, Lame, BitStream) that its
 * files never import, so it fails as soon as an encoder is made. The package also ships the whole
 * encoder as one self-contained script; that one is evaluated in a fresh context instead.
 */
function loadEncoder(): new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8');
  const lamejs = vm.runInNewContext(`${source}\n;lamejs`, { console }) as {
    Mp3Encoder: new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder;
  };
  return lamejs.Mp3Encoder;
}

interface Partial {
  /** frequency at the start, in Hz */
  freq: number;
  /** frequency after `glide` seconds; constant when absent */
  freqEnd?: number;
  glide?: number;
  amp: number;
  /** time constant of the exponential decay, in seconds */
  decay: number;
}

interface Note {
  start: number;
  attack: number;
  partials: Partial[];
}

/** Adds one note to the buffer: each partial a sine with a short linear attack and an exponential decay. */
function addNote(buffer: Float64Array, note: Note): void {
  const first = Math.round(note.start * SAMPLE_RATE);
  for (const p of note.partials) {
    let phase = 0;
    for (let i = first; i < buffer.length; i++) {
      const t = (i - first) / SAMPLE_RATE;
      const envelope = Math.min(1, t / note.attack) * Math.exp(-t / p.decay);
      if (t > note.attack && envelope < 1e-4) break;
      let freq = p.freq;
      if (p.freqEnd !== undefined && p.glide) {
        const k = Math.min(1, t / p.glide);
        freq = p.freq * Math.pow(p.freqEnd / p.freq, k); // exponential glide: even in pitch
      }
      phase += (2 * Math.PI * freq) / SAMPLE_RATE;
      buffer[i] = (buffer[i] ?? 0) + p.amp * envelope * Math.sin(phase);
    }
  }
}

/** Scales to the given peak and fades the last milliseconds to silence so that the end does not click. */
function finish(buffer: Float64Array, peak: number, fadeOut: number): Int16Array {
  let max = 0;
  for (const v of buffer) max = Math.max(max, Math.abs(v));
  const gain = max > 0 ? peak / max : 0;
  const fadeSamples = Math.round(fadeOut * SAMPLE_RATE);
  return Int16Array.from(buffer, (v, i) => {
    const fromEnd = buffer.length - 1 - i;
    const fade = fromEnd < fadeSamples ? fromEnd / fadeSamples : 1;
    return Math.round(v * gain * fade * 32767);
  });
}

function silence(seconds: number): Float64Array {
  return new Float64Array(Math.round(seconds * SAMPLE_RATE));
}

function linkClick(): Int16Array {
  const buffer = silence(0.06);
  addNote(buffer, {
    start: 0,
    attack: 0.0006,
    partials: [
      { freq: 1800, amp: 1, decay: 0.007 },
      { freq: 3600, amp: 0.25, decay: 0.003 },
      { freq: 900, amp: 0.35, decay: 0.01 },
    ],
  });
  return finish(buffer, 0.35, 0.01);
}

function buttonClick(): Int16Array {
  const buffer = silence(0.12);
  addNote(buffer, {
    start: 0,
    attack: 0.002,
    partials: [
      { freq: 440, freqEnd: 880, glide: 0.025, amp: 1, decay: 0.032 },
      { freq: 880, freqEnd: 1760, glide: 0.025, amp: 0.22, decay: 0.018 },
    ],
  });
  addNote(buffer, {
    start: 0.028,
    attack: 0.002,
    partials: [{ freq: 1320, amp: 0.3, decay: 0.025 }],
  });
  return finish(buffer, 0.55, 0.015);
}

/** A bell-like note: the fundamental and two harmonics that die away faster. */
function chimeNote(start: number, freq: number, decay: number): Note {
  return {
    start,
    attack: 0.004,
    partials: [
      { freq, amp: 1, decay },
      { freq: freq * 2, amp: 0.3, decay: decay * 0.45 },
      { freq: freq * 3, amp: 0.1, decay: decay * 0.25 },
    ],
  };
}

function reward(): Int16Array {
  const buffer = silence(0.8);
  addNote(buffer, chimeNote(0, 1046.5, 0.22)); // C6
  addNote(buffer, chimeNote(0.12, 1318.5, 0.22)); // E6
  addNote(buffer, chimeNote(0.24, 1568.0, 0.3)); // G6
  return finish(buffer, 0.6, 0.08);
}

function encode(Encoder: ReturnType<typeof loadEncoder>, samples: Int16Array, kbps: number): Buffer {
  const encoder = new Encoder(1, SAMPLE_RATE, kbps);
  const chunks: Buffer[] = [];
  const block = 1152;
  for (let i = 0; i < samples.length; i += block) {
    const mp3 = encoder.encodeBuffer(samples.subarray(i, i + block));
    if (mp3.length > 0) chunks.push(Buffer.from(mp3.buffer, mp3.byteOffset, mp3.length));
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(Buffer.from(tail.buffer, tail.byteOffset, tail.length));
  return Buffer.concat(chunks);
}

function main(): void {
  const Encoder = loadEncoder();
  mkdirSync(outDir, { recursive: true });
  const sounds: [string, Int16Array, number][] = [
    ['link-click.mp3', linkClick(), 64],
    ['button-click.mp3', buttonClick(), 64],
    ['reward.mp3', reward(), 96],
  ];
  for (const [name, samples, kbps] of sounds) {
    const target = join(outDir, name);
    writeFileSync(target, encode(Encoder, samples, kbps));
    const ms = Math.round((samples.length / SAMPLE_RATE) * 1000);
    console.log(`sound/game/${name.padEnd(17)} ${ms} ms  ${kbps} kbps  ${statSync(target).size} bytes`);
  }
}

main();
