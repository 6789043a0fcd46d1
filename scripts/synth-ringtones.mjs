// Synthesises the four order alert tones into assets/sound/ as MP3. They are
// committed, so a build never runs this; run it again after changing a tone:
//
//   node scripts/synth-ringtones.mjs
//
// Each tone is a few soft bell notes (a sine with a few partials that die away
// faster than the fundamental): short, distinct by rhythm and direction, and
// mild enough to hear all day.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { root } from './lib/app.mjs';

const RATE = 44_100;
const KBPS = 96;
const PEAK = 0.85;

/** Partials of the bell: frequency ratio, loudness, how much faster than the fundamental it fades. */
const BELL = [
  [1, 1, 1],
  [2, 0.42, 1.8],
  [3, 0.18, 2.6],
  [4.16, 0.08, 3.4],
];

const hz = (name) => {
  const m = /^([A-G])(#?)(\d)$/.exec(name);
  const semis = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[m[1]] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
};

/** A tone: notes as [start s, note, decay s, loudness], and its length in seconds. */
const TONES = {
  // New order: a bright rising arpeggio, twice.
  ringtone_order_new: {
    length: 1.7,
    notes: [0, 0.75].flatMap((at) => [
      [at, 'E5', 0.35, 0.8],
      [at + 0.11, 'G#5', 0.35, 0.8],
      [at + 0.22, 'B5', 0.35, 0.85],
      [at + 0.33, 'E6', 0.6, 0.9],
    ]),
  },
  // Dispatched to you: a slow rising fifth, like a door chime, twice.
  ringtong_order_dispatch: {
    length: 1.6,
    notes: [
      [0, 'A5', 0.5, 0.9],
      [0.28, 'E6', 0.7, 0.85],
      [0.8, 'A5', 0.5, 0.8],
      [1.08, 'E6', 0.7, 0.75],
    ],
  },
  // Cancelled: a soft falling line that ends low.
  ringtone_order_cancel: {
    length: 1.4,
    notes: [
      [0, 'E5', 0.45, 0.8],
      [0.22, 'C#5', 0.45, 0.8],
      [0.44, 'A4', 0.9, 0.9],
    ],
  },
  // Station notice: two short triple knocks, brisk but not shrill.
  ringtone_order_time_out: {
    length: 1.3,
    notes: [0, 0.6].flatMap((at) => [
      [at, 'D6', 0.12, 0.8],
      [at + 0.12, 'D6', 0.12, 0.8],
      [at + 0.24, 'A5', 0.3, 0.9],
    ]),
  },
};

function render({ length, notes }) {
  const out = new Float32Array(Math.round(length * RATE));
  for (const [start, note, decay, loud] of notes) {
    const f = hz(note);
    const from = Math.round(start * RATE);
    for (let i = from; i < out.length; i++) {
      const t = (i - from) / RATE;
      // 4 ms attack so the note starts without a click.
      const attack = Math.min(1, t / 0.004);
      let v = 0;
      for (const [ratio, amp, speed] of BELL) v += amp * Math.exp((-t * speed) / decay) * Math.sin(2 * Math.PI * f * ratio * t);
      out[i] += loud * attack * v;
    }
  }
  // Normalise, and fade the last 80 ms so the tone ends in silence.
  const max = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const fade = Math.round(0.08 * RATE);
  const pcm = new Int16Array(out.length);
  for (let i = 0; i < out.length; i++) {
    const tail = Math.min(1, (out.length - i) / fade);
    pcm[i] = Math.round((out[i] / max) * PEAK * tail * 32767);
  }
  return pcm;
}

function mp3(pcm) {
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

const outDir = join(root, 'assets', 'sound');
mkdirSync(outDir, { recursive: true });
for (const [name, tone] of Object.entries(TONES)) {
  const bytes = mp3(render(tone));
  writeFileSync(join(outDir, `${name}.mp3`), bytes);
  console.log(`${name}.mp3 ${bytes.length} bytes`);
}
