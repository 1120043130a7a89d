// Signal processing and tool wrappers shared by the speech and music builds.
// Everything between the engine's WAV and the encoder's input is plain
// arithmetic on Float64Arrays in this file, so a rerun is bit-identical:
// sox only resamples (with -D, no dither) and lame only encodes.
import { spawn } from "node:child_process";

export const SAMPLE_RATE = 22050;

/** Runs a tool; resolves with its stdout, rejects with its stderr on failure. */
export function run(cmd, args, input, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ["pipe", "pipe", "pipe"], env });
    const out = [];
    const err = [];
    child.stdout.on("data", (d) => out.push(d));
    child.stderr.on("data", (d) => err.push(d));
    child.on("error", (e) => reject(new Error(`${cmd}: ${e.message}`)));
    child.on("close", (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${cmd} ${args.join(" ")} exited ${code}: ${Buffer.concat(err).toString().trim()}`));
    });
    child.stdin.on("error", () => {}); // a tool that exits early closes its stdin
    child.stdin.end(input ?? null);
  });
}

/** A fixed option string as arguments (no quoting: paths go separately). */
export const words = (s) => s.split(" ");

/** Any audio file to mono float samples at `rate` (sox, no dither). */
export async function readAudio(path, rate = SAMPLE_RATE) {
  const raw = await run("sox", [
    "-D",
    "-V1",
    path,
    ...words(`-t raw -e floating-point -b 32 -L -c 1 - rate -v ${rate}`),
  ]);
  const f32 = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
  return Float64Array.from(f32);
}

/** Decodes an MP3 with ffmpeg (a second decoder, not the one that made it). */
export async function decodeMp3(path, rate = SAMPLE_RATE) {
  const raw = await run("ffmpeg", ["-v", "error", "-i", path, ...words(`-f f32le -ac 1 -ar ${rate} -`)]);
  const copy = Buffer.from(raw); // ffmpeg's buffer may be unaligned for Float32Array
  return Float64Array.from(new Float32Array(copy.buffer, copy.byteOffset, copy.length / 4));
}

// What a decoder puts in front of an MP3's first sample: lame's encoder
// delay (576) and the decoder's (529). A file without the LAME frame cannot
// tell a player to skip it, so every player plays it.
export const MP3_DELAY_SAMPLES = 1105;

/** 16-bit PCM by rounding (no dither), then CBR MP3 with no tag of any kind. */
export async function encodeMp3(x, out, kbps, rate = SAMPLE_RATE) {
  const pcm = Buffer.alloc(x.length * 2);
  for (let i = 0; i < x.length; i++) {
    pcm.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(x[i] * 32767))), i * 2);
  }
  // -t drops the Xing/LAME frame; no tag options, so no ID3 either.
  const raw = `-r -s ${rate / 1000} --bitwidth 16 --signed --little-endian -m m`;
  await run("lame", ["--quiet", ...words(`${raw} --cbr -b ${kbps} -q 2 -t --noreplaygain -`), out], pcm);
}

export const dbToGain = (db) => 10 ** (db / 20);
export const gainToDb = (g) => 20 * Math.log10(g);

/** Largest absolute sample value. */
export function peak(x) {
  let p = 0;
  for (const v of x) p = Math.max(p, Math.abs(v));
  return p;
}

/**
 * True peak (ITU-R BS.1770): the largest absolute value of `x` upsampled
 * 4x by a Hann-windowed sinc, so the peaks between samples that a DAC
 * produces count too.
 */
export function truePeak(x) {
  const taps = 12; // each side, in input samples
  const phases = [0.25, 0.5, 0.75].map((frac) => {
    const h = [];
    for (let k = -taps + 1; k <= taps; k++) {
      const t = k - frac;
      const w = 0.5 + 0.5 * Math.cos((Math.PI * t) / taps);
      h.push(Math.abs(t) < 1e-12 ? 1 : (w * Math.sin(Math.PI * t)) / (Math.PI * t));
    }
    return h;
  });
  let p = peak(x);
  for (let i = 0; i < x.length - 1; i++) {
    for (const h of phases) {
      let v = 0;
      for (let k = 0; k < h.length; k++) {
        const j = i + k - taps + 1;
        if (j >= 0 && j < x.length) v += h[k] * x[j];
      }
      if (Math.abs(v) > p) p = Math.abs(v);
    }
  }
  return p;
}

// K-weighting (ITU-R BS.1770) as two biquads, designed for any sample rate
// from the analogue prototypes (the constants are those of libebur128).
function kWeight(x, fs) {
  let K = Math.tan((Math.PI * 1681.974450955533) / fs);
  const Vh = 10 ** (3.999843853973347 / 20);
  const Vb = Vh ** 0.4996667741545416;
  let Q = 0.7071752369554196;
  let a0 = 1 + K / Q + K * K;
  const shelf = {
    b: [(Vh + (Vb * K) / Q + K * K) / a0, (2 * (K * K - Vh)) / a0, (Vh - (Vb * K) / Q + K * K) / a0],
    a: [(2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0],
  };
  K = Math.tan((Math.PI * 38.13547087602444) / fs);
  Q = 0.5003270373238773;
  a0 = 1 + K / Q + K * K;
  const highpass = { b: [1, -2, 1], a: [(2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0] };
  return biquad(biquad(x, shelf), highpass);
}

function biquad(x, { b, a }) {
  const y = new Float64Array(x.length);
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = b[0] * x[i] + b[1] * x1 + b[2] * x2 - a[0] * y1 - a[1] * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = v;
    y[i] = v;
  }
  return y;
}

// Mean square of the K-weighted signal over 400 ms blocks every 100 ms.
// A clip shorter than one block counts as padded with silence, as a listener
// hears it.
function blockPowers(x, fs) {
  const k = kWeight(x, fs);
  const win = Math.round(0.4 * fs);
  const step = Math.round(0.1 * fs);
  const cum = new Float64Array(k.length + 1);
  for (let i = 0; i < k.length; i++) cum[i + 1] = cum[i] + k[i] * k[i];
  const powers = [];
  for (let s = 0; s === 0 || s + win <= k.length; s += step) {
    powers.push((cum[Math.min(s + win, k.length)] - cum[s]) / win);
  }
  return powers;
}

const lufs = (power) => (power > 0 ? -0.691 + 10 * Math.log10(power) : -Infinity);

/** Integrated loudness in LUFS with the absolute and relative gates. */
export function integrated(x, fs = SAMPLE_RATE) {
  const blocks = blockPowers(x, fs).filter((p) => lufs(p) > -70);
  const mean = (ps) => ps.reduce((s, p) => s + p, 0) / ps.length;
  const gate = lufs(mean(blocks)) - 10;
  return lufs(mean(blocks.filter((p) => lufs(p) > gate)));
}

/**
 * Phase rotation: two all-pass sections low in the voice's range. A male
 * voice's glottal pulses make its waveform lopsided and peaky; rotating the
 * phase of the lower harmonics evens the peaks out by 2-3 dB without any
 * change a listener hears, so the limiter has less to do.
 */
export function rotatePhase(x, fs = SAMPLE_RATE) {
  let y = x;
  for (const f of [150, 300]) {
    const w = (2 * Math.PI * f) / fs;
    const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
    const a0 = 1 + alpha;
    const c = (-2 * Math.cos(w)) / a0;
    const r = (1 - alpha) / a0;
    y = biquad(y, { b: [r, c, 1], a: [c, r] });
  }
  return y;
}

// 5 ms frames, their mean square after a high-pass at 250 Hz: the neural
// voice leaves a hum below 300 Hz in its pauses (-45 to -62 dBFS), which is
// not the word, while every onset (a nasal's murmur too) has energy above.
const FRAME_SECONDS = 0.005;
function framePowers(x, fs) {
  const w = (2 * Math.PI * 250) / fs;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const a0 = 1 + alpha;
  const c = Math.cos(w);
  const high = biquad(x, {
    b: [(1 + c) / 2 / a0, -(1 + c) / a0, (1 + c) / 2 / a0],
    a: [(-2 * c) / a0, (1 - alpha) / a0],
  });
  const n = Math.round(FRAME_SECONDS * fs);
  const powers = [];
  for (let i = 0; i + n <= high.length; i += n) {
    let sum = 0;
    for (let j = i; j < i + n; j++) sum += high[j] * high[j];
    powers.push(sum / n);
  }
  return { powers, n };
}

/**
 * Where the sound of `x` starts and ends, in samples: the first and the last
 * 5 ms frame within `rangeDb` of the loudest (high-passed, see above). The
 * quiet start of a word (an /h/, an /f/) lies below it, so whoever cuts at
 * these keeps a margin. Null for silence.
 */
export function soundSpan(x, { rangeDb = 40, fs = SAMPLE_RATE } = {}) {
  const { powers, n } = framePowers(x, fs);
  const loudest = Math.max(0, ...powers);
  if (loudest === 0) return null;
  const floor = loudest * dbToGain(-rangeDb) ** 2;
  const first = powers.findIndex((p) => p >= floor);
  const last = powers.findLastIndex((p) => p >= floor);
  return { start: first * n, end: (last + 1) * n };
}

// A cut-out word whose sound starts sooner than this after the cut was cut
// inside it: its onset is gone, whatever silence is put in front.
export const WHOLE_ONSET_SECONDS = 0.01;

/**
 * `x` with its sound (soundSpan) starting `lead` seconds in: of what lies
 * before the sound, the engine's own pause, up to `lead` is kept, so a soft
 * onset below the span's threshold stays whole, and silence pads the rest.
 * The end is cut as trimSilence cuts it. An `x` that was `cut` out of a
 * longer utterance must start in silence: one whose sound starts within
 * WHOLE_ONSET_SECONDS of its first sample was cut inside its word, and that
 * is an error, never mended by padding. (An engine's whole utterance may
 * start at its first sample.) Null when nothing sounds.
 */
export function placeOnset(x, { lead, cut = false, thresholdDb = -45, keep = 0.04, fs = SAMPLE_RATE }) {
  const span = soundSpan(x, { fs });
  const t = dbToGain(thresholdDb);
  const last = x.findLastIndex((v) => Math.abs(v) >= t);
  if (!span || last < 0) return null;
  if (cut && span.start < Math.round(WHOLE_ONSET_SECONDS * fs)) {
    throw new Error(`the sound starts ${((span.start / fs) * 1000).toFixed(0)} ms in: cut inside the word`);
  }
  const before = Math.round(lead * fs);
  const from = Math.max(0, span.start - before);
  const to = Math.min(x.length, last + 1 + Math.round(keep * fs));
  const y = new Float64Array(before - (span.start - from) + (to - from));
  y.set(x.subarray(from, to), y.length - (to - from));
  fade(y.subarray(y.length - (to - from)), Math.round(0.005 * fs), Math.round(0.015 * fs));
  return y;
}

/**
 * Joins trimmed parts so that from the last sample of one part that reaches
 * `thresholdDb` to the first of the next that does is `seconds`: the pause
 * a listener hears, whatever margin the trim left around each part.
 */
export function joinWithPause(parts, seconds, { thresholdDb = -45, fs = SAMPLE_RATE } = {}) {
  const t = dbToGain(thresholdDb);
  const lead = (x) => x.findIndex((v) => Math.abs(v) >= t);
  const tail = (x) => x.length - 1 - x.findLastIndex((v) => Math.abs(v) >= t);
  const gaps = parts.slice(1).map((b, i) => Math.max(0, Math.round(seconds * fs) - tail(parts[i]) - lead(b)));
  const out = new Float64Array(parts.reduce((n, x) => n + x.length, 0) + gaps.reduce((n, g) => n + g, 0));
  let at = 0;
  parts.forEach((x, i) => {
    out.set(x, at);
    at += x.length + (gaps[i] ?? 0);
  });
  return out;
}

// Whether each `frame` seconds of `x` reach `thresholdDb` dBFS RMS.
function loudFrames(x, thresholdDb, frame, fs) {
  const n = Math.max(1, Math.round(frame * fs));
  const t = dbToGain(thresholdDb) ** 2;
  const loud = [];
  for (let i = 0; i + n <= x.length; i += n) {
    let sum = 0;
    for (let j = i; j < i + n; j++) sum += x[j] * x[j];
    loud.push(sum / n >= t);
  }
  return { loud, n };
}

/**
 * The longest stretch between the first and the last sound of `x` in which
 * every `frame` seconds stay below `thresholdDb` dBFS RMS: the longest
 * pause a listener hears inside a recording, in seconds.
 */
export function longestPause(x, { thresholdDb = -45, frame = 0.005, fs = SAMPLE_RATE } = {}) {
  const { loud, n } = loudFrames(x, thresholdDb, frame, fs);
  let best = 0;
  let quiet = 0;
  for (let i = loud.indexOf(true); i >= 0 && i <= loud.lastIndexOf(true); i++) {
    quiet = loud[i] ? 0 : quiet + 1;
    best = Math.max(best, quiet);
  }
  return (best * n) / fs;
}

/**
 * The sound of each of the `count` parts of `x` that joinWithPause joined:
 * `x` split in the middle of its `count - 1` longest pauses (as
 * longestPause finds them), each piece's soundSpan, in samples of `x`.
 */
export function partSpans(x, count, { thresholdDb = -45, frame = 0.005, fs = SAMPLE_RATE } = {}) {
  const { loud, n } = loudFrames(x, thresholdDb, frame, fs);
  const pauses = [];
  for (let i = loud.indexOf(true), from = -1; i >= 0 && i <= loud.lastIndexOf(true); i++) {
    if (!loud[i] && from < 0) from = i;
    if (loud[i] && from >= 0) {
      pauses.push({ from, length: i - from });
      from = -1;
    }
  }
  const cuts = pauses
    .sort((a, b) => b.length - a.length)
    .slice(0, count - 1)
    .map((p) => (p.from + p.length / 2) * n)
    .sort((a, b) => a - b);
  const bounds = [0, ...cuts.map(Math.round), x.length];
  return bounds.slice(1).map((end, k) => {
    const span = soundSpan(x.subarray(bounds[k], end), { fs });
    return span && { start: bounds[k] + span.start, end: bounds[k] + span.end };
  });
}

/** Linear fades over the first `inLen` and last `outLen` samples, in place. */
export function fade(y, inLen, outLen) {
  for (let i = 0; i < inLen && i < y.length; i++) y[i] *= i / inLen;
  for (let i = 0; i < outLen && i < y.length; i++) y[y.length - 1 - i] *= i / outLen;
  return y;
}

/**
 * Look-ahead peak limiter: the gain reaches its lowest value before the
 * peak that needs it, so no sample exceeds `ceilingDb`; it recovers with a
 * `release` time constant.
 */
export function limit(x, { ceilingDb = -1.5, lookahead = 0.005, release = 0.08, fs = SAMPLE_RATE } = {}) {
  const c = dbToGain(ceilingDb);
  const n = x.length;
  const L = Math.max(1, Math.round(lookahead * fs));
  const need = new Float64Array(n);
  for (let i = 0; i < n; i++) need[i] = Math.abs(x[i]) > c ? c / Math.abs(x[i]) : 1;
  // Lowest need over [i, i + L], then averaged over [i - L + 1, i]: every
  // value averaged is at most need[i], so the gain is too.
  const ahead = new Float64Array(n);
  const dq = [];
  for (let i = n - 1, j = n - 1; i >= 0; i--) {
    while (j >= i) {
      while (dq.length && need[dq[dq.length - 1]] >= need[j]) dq.pop();
      dq.push(j--);
    }
    while (dq[0] > i + L) dq.shift();
    ahead[i] = need[dq[0]];
  }
  const y = new Float64Array(n);
  const r = Math.exp(-1 / (release * fs));
  let sum = L; // the samples before the start count as needing no reduction
  let g = 1;
  for (let i = 0; i < n; i++) {
    sum += ahead[i] - (i >= L ? ahead[i - L] : 1);
    const smooth = Math.min(1, sum / L);
    g = Math.min(smooth, 1 - (1 - g) * r);
    y[i] = x[i] * Math.min(g, need[i]);
  }
  return y;
}

/**
 * Maps `fn` over `items` with at most `width` calls in flight; keeps order.
 * On a failure no new call starts, and it rejects once those in flight are
 * done, so that the caller's clean-up never races them (a build that
 * removed its working folder under them reported that, not the failure).
 */
export async function pool(items, width, fn) {
  const results = new Array(items.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (next < items.length && !failed) {
      const i = next++;
      try {
        results[i] = await fn(items[i], i);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  const settled = await Promise.allSettled(Array.from({ length: Math.min(width, items.length) }, worker));
  const failure = settled.find((s) => s.status === "rejected");
  if (failure) throw failure.reason;
  return results;
}
