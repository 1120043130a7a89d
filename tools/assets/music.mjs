// The home screen's music: "Twinkle Twinkle Little Star" (the French air
// "Ah ! vous dirai-je, maman", 18th century, public domain), arranged and
// synthesised here from scratch. A short intro, then three verses: music box
// with bass and harp; flute with a music-box descant and a shaker; an
// eighth-note variation over the flute, slowing into a last chord. About
// 94 s: the home screen plays it once and never loops it.
//
// Additive synthesis with soft attacks and decaying upper partials keeps it
// gentle; a small Schroeder reverb takes off the dryness. Math.sin and a
// seeded generator only, so every render is the same to the last bit.

const BPM = 100;
const RIT_BPM = 66; // tempo reached at the last chord

// The tune: C C G G A A G, F F E E D D C, G G F F E E D (twice), then the first
// line again. [MIDI note, beats].
// prettier-ignore
const LINE_A = [
  [60, 1], [60, 1], [67, 1], [67, 1], [69, 1], [69, 1], [67, 2],
  [65, 1], [65, 1], [64, 1], [64, 1], [62, 1], [62, 1], [60, 2],
];
// prettier-ignore
const LINE_B = [[67, 1], [67, 1], [65, 1], [65, 1], [64, 1], [64, 1], [62, 2]];
const THEME = [...LINE_A, ...LINE_B, ...LINE_B, ...LINE_A];
// One chord per half bar (two beats).
const HARMONY = [
  ..."CCFCFCGC", // line A
  ..."CFCGCFCG", // line B, twice
  ..."CCFCFCGC",
];
// prettier-ignore
const CHORDS = {
  C: { bass: [48, 55], harp: [60, 67, 64, 67], descant: [84, 79], block: [60, 64, 67] },
  F: { bass: [53, 48], harp: [60, 69, 65, 69], descant: [84, 81], block: [60, 65, 69] },
  G: { bass: [43, 50], harp: [59, 67, 62, 67], descant: [83, 79], block: [59, 62, 67] },
};
const VERSE_BEATS = 48;
const INTRO = [..."CCGG"];
const SCALE = [0, 2, 4, 5, 7, 9, 11];

const freq = (midi) => 440 * 2 ** ((midi - 69) / 12);

// Next scale tone above (+1) or below (-1) a C-major note.
function step(midi, dir) {
  let m = midi + dir;
  while (!SCALE.includes(((m % 12) + 12) % 12)) m += dir;
  return m;
}

// Every quarter becomes two eighths: the tune's note, then a tone that leads
// to the next one (a neighbour over a repeated note, a passing tone over a
// leap, the next note itself over a step). Half notes become a turn.
function variation(theme) {
  const out = [];
  theme.forEach(([note, beats], i) => {
    const next = theme[i + 1]?.[0];
    if (beats === 2) {
      out.push([note, 0.5], [step(note, 1), 0.5], [note, 0.5], [step(note, -1), 0.5]);
      return;
    }
    let lead = note;
    if (next === note) lead = step(note, 1);
    else if (next !== undefined && Math.abs(next - note) > 2) lead = step(note, Math.sign(next - note));
    else if (next !== undefined) lead = next;
    out.push([note, 0.5], [lead, 0.5]);
  });
  return out;
}

/** @param {number} fs sample rate @returns {Float64Array} mono mix, about -6 dBFS at most */
export function renderMusic(fs) {
  const events = [];
  const note = (voice, midi, beat, beats, vel) => events.push({ voice, midi, beat, beats, vel });
  const melody = (seq, start, voice, shift, vel) => {
    let b = start;
    for (const [m, d] of seq) {
      note(voice, m + shift, b, d, vel);
      b += d;
    }
  };
  const accompany = (chords, start, { descant = false, shaker = false } = {}) => {
    chords.forEach((name, h) => {
      const c = CHORDS[name];
      const b = start + 2 * h;
      c.bass.forEach((m, k) => note("bass", m, b + k, 1, k === 0 ? 1 : 0.8));
      c.harp.forEach((m, k) => note("harp", m, b + k / 2, 0.5, k === 0 ? 1 : 0.75));
      if (descant) c.descant.forEach((m, k) => note("box", m, b + k, 1, 0.28));
      // Eighths, leaning on the off-beats.
      if (shaker) for (let k = 0; k < 4; k++) note("shaker", 0, b + k / 2, 0.5, k % 2 ? 1 : 0.5);
    });
  };

  // Intro, two bars of accompaniment.
  accompany(INTRO, 0);
  const v1 = INTRO.length * 2;
  // Verse 1: music box.
  melody(THEME, v1, "box", 12, 1);
  accompany(HARMONY, v1);
  // Verse 2: flute, with a high descant and a shaker.
  const v2 = v1 + VERSE_BEATS;
  melody(THEME, v2, "flute", 12, 1.15);
  accompany(HARMONY, v2, { descant: true, shaker: true });
  // Verse 3: the variation on the music box over the flute.
  const v3 = v2 + VERSE_BEATS;
  melody(variation(THEME).slice(0, -4), v3, "box", 12, 0.75);
  melody(THEME.slice(0, -1), v3, "flute", 12, 0.35);
  accompany(HARMONY, v3, { shaker: true });
  // Last chord: everything on C, held while it rings out.
  const end = v3 + VERSE_BEATS - 2;
  note("box", 72, end, 4, 0.9);
  note("box", 84, end, 4, 0.35);
  note("flute", 72, end, 3, 0.4);
  note("bass", 48, end, 4, 1);
  note("bass", 36, end, 4, 0.6);
  CHORDS.C.block.forEach((m, k) => note("harp", m, end + k * 0.08, 4, 0.8));

  const ritFrom = end - 4;
  const seconds = tempoMap(ritFrom, end);
  const length = Math.ceil((seconds(end + 4) + 2.5) * fs);
  const mix = new Float64Array(length);
  const noise = xorshift(0x7ec0ffee);
  for (const e of events) {
    const at = Math.round(seconds(e.beat) * fs);
    const dur = seconds(e.beat + e.beats) - seconds(e.beat);
    VOICES[e.voice](mix, at, fs, freq(e.midi), dur, e.vel, noise);
  }
  const wet = reverb(mix, fs);
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) out[i] = 0.82 * mix[i] + 0.18 * wet[i];
  return ringOut(out, fs);
}

// The track ends when the last chord and its reverb have died away, 60 dB
// under the loudest moment, not after seconds of silence; a short fade
// takes the last trace of the tail to zero without a click.
function ringOut(x, fs) {
  const frame = Math.round(0.02 * fs);
  const power = [];
  for (let i = 0; i + frame <= x.length; i += frame) {
    let sum = 0;
    for (let j = i; j < i + frame; j++) sum += x[j] * x[j];
    power.push(sum / frame);
  }
  const floor = Math.max(...power) * 1e-6;
  const last = power.findLastIndex((p) => p > floor);
  const out = x.slice(0, Math.min(x.length, (last + 1) * frame));
  const fadeLength = Math.min(out.length, Math.round(0.3 * fs));
  for (let i = 0; i < fadeLength; i++) out[out.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeLength);
  return out;
}

// Seconds at a beat: steady, then slowing linearly from `ritFrom` to `ritTo`.
function tempoMap(ritFrom, ritTo) {
  const beat = 60 / BPM;
  const span = ritTo - ritFrom;
  const k = (BPM - RIT_BPM) / span; // bpm lost per beat
  const ritSeconds = (u) => (60 / k) * Math.log(BPM / (BPM - k * u));
  const atRitEnd = ritFrom * beat + ritSeconds(span);
  return (b) => {
    if (b <= ritFrom) return b * beat;
    if (b <= ritTo) return ritFrom * beat + ritSeconds(b - ritFrom);
    return atRitEnd + (b - ritTo) * (60 / RIT_BPM);
  };
}

function xorshift(seed) {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 2 ** 31 - 1;
  };
}

// Struck and plucked voices: partials as [ratio, level, decay seconds], a
// short raised-cosine attack, and a release after the note has sounded for
// its length times `damp`, or at least `ring` seconds.
// prettier-ignore
const STRUCK = {
  box:  { gain: 0.32,  attack: 0.004, release: 0.4,  damp: 1,   ring: 0.9, partials: [[1, 1, 0.9], [2, 0.3, 0.35], [3, 0.1, 0.18], [4.2, 0.04, 0.08]] },
  harp: { gain: 0.075, attack: 0.005, release: 0.25, damp: 1,   ring: 0.5, partials: [[1, 1, 0.45], [2, 0.45, 0.22], [3, 0.2, 0.12], [4, 0.08, 0.08]] },
  bass: { gain: 0.2,   attack: 0.01,  release: 0.08, damp: 0.9, ring: 0,   partials: [[1, 1, 0.8], [2, 0.45, 0.35], [3, 0.12, 0.2]] },
};

function struck(mix, at, fs, f, dur, vel, voice) {
  const hold = Math.max(dur * voice.damp, voice.ring);
  const n = Math.min(mix.length - at, Math.round((hold + voice.release) * fs));
  const nyquist = fs * 0.45;
  const a = Math.max(1, Math.round(voice.attack * fs));
  const h = Math.round(hold * fs);
  for (const [ratio, level, decay] of voice.partials) {
    const fp = f * ratio;
    if (fp > nyquist) continue;
    const w = (2 * Math.PI * fp) / fs;
    const d = Math.exp(-1 / (decay * fs));
    let env = voice.gain * vel * level;
    for (let i = 0; i < n; i++) {
      let e = env;
      if (i < a) e *= 0.5 - 0.5 * Math.cos((Math.PI * i) / a);
      if (i > h) e *= 0.5 + 0.5 * Math.cos((Math.PI * (i - h)) / (n - h));
      mix[at + i] += e * Math.sin(w * i);
      env *= d;
    }
  }
}

const VOICES = {
  box: (mix, at, fs, f, dur, vel) => struck(mix, at, fs, f, dur, vel, STRUCK.box),
  harp: (mix, at, fs, f, dur, vel) => struck(mix, at, fs, f, dur, vel, STRUCK.harp),
  bass: (mix, at, fs, f, dur, vel) => struck(mix, at, fs, f, dur, vel, STRUCK.bass),
  flute(mix, at, fs, f, dur, vel) {
    const n = Math.min(mix.length - at, Math.round((dur + 0.12) * fs));
    const attack = 0.06 * fs;
    const off = Math.round(dur * 0.94 * fs);
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const t = i / fs;
      const vib = 1 + 0.004 * Math.min(1, t / 0.3) * Math.sin(2 * Math.PI * 5 * t);
      phase += (2 * Math.PI * f * vib) / fs;
      let e = 0.2 * vel * (i < attack ? Math.sin((Math.PI / 2) * (i / attack)) : 1 - 0.15 * Math.min(1, t / 1.5));
      if (i > off) e *= Math.max(0, 1 - (i - off) / (n - off));
      mix[at + i] += e * (Math.sin(phase) + 0.22 * Math.sin(2 * phase) + 0.06 * Math.sin(3 * phase));
    }
  },
  shaker(mix, at, fs, f, dur, vel, noise) {
    const n = Math.min(mix.length - at, Math.round(0.09 * fs));
    // White noise, differenced (drops the thump) and gently low-passed (drops
    // the fizz at the top): a soft band around 3-6 kHz.
    let prev = 0;
    let lp = 0;
    for (let i = 0; i < n; i++) {
      const r = noise();
      lp += 0.6 * (r - prev - lp);
      prev = r;
      const e = 0.03 * vel * Math.min(1, i / (0.003 * fs)) * Math.exp(-i / (0.022 * fs));
      mix[at + i] += e * lp;
    }
  },
};

// Four damped combs in parallel, two all-passes in series (Freeverb's
// delays, halved for 22.05 kHz).
function reverb(x, fs) {
  const scale = fs / 44100;
  const combs = [1116, 1188, 1277, 1356].map((d) => Math.round(d * scale));
  const allpasses = [556, 441].map((d) => Math.round(d * scale));
  const y = new Float64Array(x.length);
  for (const d of combs) {
    const buf = new Float64Array(d);
    let lp = 0;
    for (let i = 0, j = 0; i < x.length; i++, j = (j + 1) % d) {
      const out = buf[j];
      lp = out * 0.7 + lp * 0.3;
      buf[j] = x[i] + lp * 0.8;
      y[i] += out / combs.length;
    }
  }
  for (const d of allpasses) {
    const buf = new Float64Array(d);
    for (let i = 0, j = 0; i < y.length; i++, j = (j + 1) % d) {
      const b = buf[j];
      buf[j] = y[i] + b * 0.5;
      y[i] = b - y[i];
    }
  }
  return y;
}
