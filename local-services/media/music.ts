import { hashOf } from './png.ts';

/**
 * A small synthesiser for the station's generated music: a soft pad, a bell-like arpeggio, a bass line and a
 * light shaker over a four-chord loop. Every sample is a pure function of the song and the time, so every
 * listener of the live stream hears the same music, and a chunk boundary never clicks.
 */

export const SAMPLE_RATE = 22050;

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
const PROGRESSIONS = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [5, 3, 0, 4],
  [0, 3, 4, 3],
  [0, 2, 3, 4],
];
const ARPEGGIOS = [
  [0, 1, 2, 3, 2, 1, 0, 1],
  [0, 2, 1, 3, 0, 2, 1, 2],
  [0, 1, 2, 1, 3, 2, 1, 2],
  [2, 1, 0, 1, 2, 3, 4, 3],
];

export interface Song {
  root: number; // MIDI note of the key's tonic, around the middle octave
  scale: number[];
  bpm: number;
  progression: number[];
  arpeggio: number[];
  /** Eighth notes of the arpeggio that rest, as a bit mask over the 8 of a bar. */
  rests: number;
  brightness: number;
}

export function songFor(seed: string): Song {
  const h = hashOf(seed);
  return {
    root: 55 + (h % 8),
    scale: (h >>> 3) % 5 === 0 ? MINOR : MAJOR,
    bpm: 84 + ((h >>> 6) % 29),
    progression: PROGRESSIONS[(h >>> 11) % PROGRESSIONS.length]!,
    arpeggio: ARPEGGIOS[(h >>> 14) % ARPEGGIOS.length]!,
    rests: [0, 0x22, 0x80, 0x44][(h >>> 17) % 4]!,
    brightness: 0.2 + ((h >>> 20) % 5) * 0.06,
  };
}

const TAU = Math.PI * 2;
const freq = (midi: number) => 440 * Math.pow(2, (midi - 69) / 12);

function chordNotes(song: Song, degree: number): number[] {
  return [0, 2, 4].map((step) => {
    const d = degree + step;
    return song.root + song.scale[d % 7]! + 12 * Math.floor(d / 7);
  });
}

/** Cheap deterministic noise in -1..1 from a sample number. */
function noise(n: number): number {
  let x = Math.imul((n | 0) ^ 0x9e3779b9, 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  x ^= x >>> 16;
  return (x >>> 0) / 2147483648 - 1;
}

/** The song's sample (about -1..1) at t seconds from its start. */
export function sampleAt(song: Song, t: number, sampleNumber: number): number {
  const beat = 60 / song.bpm;
  const eighth = beat / 2;
  const bar = beat * 4;
  const barIndex = Math.floor(t / bar);
  const inBar = t - barIndex * bar;
  const chord = chordNotes(song, song.progression[barIndex % song.progression.length]!);

  // Pad: swells in and out with each chord, so the chord change never clicks.
  const padEnvelope = Math.min(1, inBar / 0.25, (bar - inBar) / 0.25);
  let pad = 0;
  for (const note of chord) {
    const f = freq(note);
    pad += Math.sin(TAU * f * t) * 0.5 + Math.sin(TAU * f * 1.004 * t) * 0.3 + Math.sin(TAU * 2 * f * t) * 0.08;
  }
  pad *= padEnvelope / chord.length;

  // Arpeggio: a bell on every eighth note, an octave above the pad.
  const step = Math.floor(t / eighth);
  const inStep = t - step * eighth;
  let arp = 0;
  if (!(song.rests & (1 << (step % 8)))) {
    const slot = song.arpeggio[step % song.arpeggio.length]!;
    const note = chord[slot % 3]! + 12 * (1 + Math.floor(slot / 3));
    const f = freq(note);
    const envelope = (1 - Math.exp(-inStep / 0.004)) * Math.exp(-inStep / 0.32);
    arp =
      envelope *
      (Math.sin(TAU * f * inStep) + song.brightness * Math.sin(TAU * 2 * f * inStep) * Math.exp(-inStep / 0.08));
  }

  // Bass: the chord's root on every beat, two octaves down.
  const beatIndex = Math.floor(t / beat);
  const inBeat = t - beatIndex * beat;
  const bassF = freq(chord[0]! - 24);
  const bassEnvelope = (1 - Math.exp(-inBeat / 0.01)) * Math.exp(-inBeat / 0.45);
  const bass = bassEnvelope * (Math.sin(TAU * bassF * inBeat) + 0.25 * Math.sin(TAU * 2 * bassF * inBeat));

  // Shaker on the off-beats.
  const shaker = step % 2 === 1 ? noise(sampleNumber) * Math.exp(-inStep / 0.025) : 0;

  return Math.tanh(pad * 0.32 + arp * 0.24 + bass * 0.3 + shaker * 0.035);
}

/**
 * `count` samples of a song from sample `first` (counted from the song's start), as 16-bit PCM.
 * `length` (seconds) fades the song in at its start and out at its end.
 */
export function renderSong(
  song: Song,
  first: number,
  count: number,
  length: number,
  sampleRate = SAMPLE_RATE,
): Int16Array {
  const out = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const n = first + i;
    const t = n / sampleRate;
    const fade = Math.max(0, Math.min(1, t / 0.6, (length - t) / 1.5));
    out[i] = Math.round(sampleAt(song, t, n) * fade * 0.85 * 32767);
  }
  return out;
}

/** A whole short piece (podcast episode, audio guide) with a gentle chime at its start. */
export function renderPiece(seed: string, seconds: number, sampleRate = SAMPLE_RATE): Int16Array {
  const song = songFor(seed);
  const total = Math.round(seconds * sampleRate);
  const samples = renderSong(song, 0, total, seconds, sampleRate);
  const chime = [song.root + 24, song.root + 28, song.root + 31];
  for (let i = 0; i < Math.min(total, sampleRate * 2); i++) {
    const t = i / sampleRate;
    let v = 0;
    chime.forEach((note, k) => {
      const start = k * 0.18;
      if (t >= start) {
        const tn = t - start;
        v += Math.sin(TAU * freq(note) * tn) * (1 - Math.exp(-tn / 0.003)) * Math.exp(-tn / 0.6);
      }
    });
    samples[i] = Math.max(-32767, Math.min(32767, samples[i]! + Math.round(v * 0.18 * 32767)));
  }
  return samples;
}
