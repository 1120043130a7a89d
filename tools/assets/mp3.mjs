// A strict reader of MPEG audio Layer III streams: walks every frame header
// from the first byte to the last, so a truncated, padded or tagged file is
// caught. No dependencies: the unit test runs it where no audio tool exists.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/**
 * @typedef {{
 *   frames: number, sampleRate: number, channels: number, bitrates: number[],
 *   duration: number, id3v2: boolean, id3v1: boolean, infoTag: boolean
 * }} Mp3Info
 */

/** Reads one frame header at `at`; null when there is no valid Layer III header. */
export function frameHeader(buf, at) {
  if (at + 4 > buf.length) return null;
  const b1 = buf[at + 1];
  const b2 = buf[at + 2];
  const b3 = buf[at + 3];
  if (buf[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  if (version === 1 || ((b1 >> 1) & 3) !== 1) return null; // reserved version, or not Layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (b2 >> 1) & 1;
  const samples = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + padding;
  const channels = b3 >> 6 === 3 ? 1 : 2;
  const crc = (b1 & 1) === 0;
  return { mpeg1, bitrate, sampleRate, samples, length, channels, crc };
}

/**
 * Parses a whole MP3 file. Throws on anything that is not a clean sequence
 * of frames with one sample rate and one channel count.
 * @param {Uint8Array} buf
 * @returns {Mp3Info}
 */
export function parseMp3(buf) {
  let at = 0;
  let id3v2 = false;
  if (buf.length >= 10 && buf[0] === 0x49 && buf[1] === 0x44 && buf[2] === 0x33) {
    // ID3v2: a syncsafe size after the 10-byte header.
    const size = ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
    at = 10 + size + (buf[5] & 0x10 ? 10 : 0);
    id3v2 = true;
  }
  let end = buf.length;
  let id3v1 = false;
  if (end - at >= 128 && buf[end - 128] === 0x54 && buf[end - 127] === 0x41 && buf[end - 126] === 0x47) {
    end -= 128;
    id3v1 = true;
  }

  let frames = 0;
  let sampleRate = 0;
  let channels = 0;
  let samples = 0;
  let infoTag = false;
  const bitrates = new Set();
  while (at < end) {
    const h = frameHeader(buf, at);
    if (!h) throw new Error(`no frame header at byte ${at} of ${buf.length}`);
    if (at + h.length > end) throw new Error(`frame at byte ${at} runs past the end (${h.length} bytes)`);
    if (frames === 0) {
      sampleRate = h.sampleRate;
      channels = h.channels;
      samples = h.samples;
    } else if (h.sampleRate !== sampleRate || h.channels !== channels) {
      throw new Error(`frame ${frames} changes format to ${h.sampleRate} Hz, ${h.channels} ch`);
    }
    if (frames === 0 && isInfoFrame(buf, at, h)) {
      infoTag = true;
    } else {
      frames++;
      bitrates.add(h.bitrate);
    }
    at += h.length;
  }
  if (frames === 0) throw new Error("no audio frames");
  return {
    frames,
    sampleRate,
    channels,
    bitrates: [...bitrates].sort((a, b) => a - b),
    duration: (frames * samples) / sampleRate,
    id3v2,
    id3v1,
    infoTag,
  };
}

// A Xing/Info (LAME) or VBRI header sits in the first frame, after the side
// information, in place of audio.
function isInfoFrame(buf, at, h) {
  const side = h.mpeg1 ? (h.channels === 1 ? 17 : 32) : h.channels === 1 ? 9 : 17;
  const tagAt = at + 4 + (h.crc ? 2 : 0) + side;
  const tag = String.fromCharCode(...buf.subarray(tagAt, tagAt + 4));
  const vbri = String.fromCharCode(...buf.subarray(at + 36, at + 40));
  return tag === "Xing" || tag === "Info" || vbri === "VBRI";
}
