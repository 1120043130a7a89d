"""Speaks with a Piper voice: one JSON request a line on stdin, one line back.

    python piper_speak.py VOICE LENGTH_SCALE
    stdin:  {"text": "Apple.", "wav": "/tmp/x.wav", "seed": 1, "length_scale": 1.2, "lead_in": "Now,"}
    stdout: {"ok": true, "phonemes": "ˈapəl."} or {"error": "..."}

A request without "wav" only answers the text's phonemes, as the voice
reads them after its lead-in: what its pace is counted in (engines.mjs).

VOICE is a voice of the rhasspy/piper-voices repository (en_GB-cori-high),
loaded at a pinned revision into the usual Hugging Face cache. Text may hold
phonemes in [[ ]], as Piper reads them.

A word said first in an utterance comes out wrong far too often: its first
consonant turns into another ("dog" as "talk", "cat" as "chat") or a
syllable is added. So each text is spoken after a lead-in ("Now, cat."; a
word and a comma), and the text is cut out in the comma's pause, so that
the word keeps the onset and the falling end of a word said in a sentence.
The alignment (how many samples each phoneme takes) only says where to
look: it is good to a phone or so, and the middle of the comma may lie in
the lead-in's last vowel or in the word's first consonant. The cut is at
the quietest 10 ms of a run of silent 5 ms frames between the two, and a
take with no such run (after "Now," a nasal or a glide may follow the
vowel without a break: monkey, mango, "Yoo") is refused, never cut inside.

The same request always gives the same bytes: the network draws its noise
from onnxruntime's generator, which is seeded when a session is made, so
each request gets a fresh session from its seed (about 0.4 s), on one
thread. Another seed is another take of the same text: the same voice, with
the small differences of a second reading.
"""

import json
import sys
import wave

import numpy as np
import onnx
import onnxruntime
from huggingface_hub import hf_hub_download
from piper import PiperVoice, SynthesisConfig
from piper.config import PiperConfig
from piper.patch_voice_with_alignment import add_alignment_output

REPOSITORY = "rhasspy/piper-voices"
REVISION = "787e2bde51f316fdd6727dbe37b765f37c766413"
SEED = 1
LEAD_IN = "Now,"


def voice_files(name):
    lang, speaker, quality = name.split("-")
    folder = f"{lang.split('_')[0]}/{lang}/{speaker}/{quality}/{name}"
    model = hf_hub_download(REPOSITORY, f"{folder}.onnx", revision=REVISION)
    config = hf_hub_download(REPOSITORY, f"{folder}.onnx.json", revision=REVISION)
    return model, config


# A frame of the pause: quieter than one of these (dBFS RMS above 250 Hz,
# the audio scaled to full range as Piper gives it), for at least MIN_PAUSE
# seconds; the quietest level that finds one wins. The voice hums below
# 300 Hz in its pauses, which is not the word (audio.mjs measures the word's
# sound the same way).
SILENT_DB = (-60, -55, -50, -45)
FRAME = 0.005
MIN_PAUSE = 0.02
# How far the alignment may be off, in seconds, on either side of the pause.
SLACK = 0.06
VOWELS = set("aeiouæɐɑɒɔəɛɜɪʊʌ")


def high_passed(x, rate, cutoff=250.0):
    """`x` through a second-order Butterworth high-pass (the biquad of audio.mjs)."""
    w = 2 * np.pi * cutoff / rate
    alpha = np.sin(w) / (2 * np.sqrt(0.5))
    a0, c = 1 + alpha, np.cos(w)
    b = [(1 + c) / 2 / a0, -(1 + c) / a0, (1 + c) / 2 / a0]
    a = [-2 * c / a0, (1 - alpha) / a0]
    y = np.zeros(len(x))
    x1 = x2 = y1 = y2 = 0.0
    for i, v in enumerate(x.tolist()):
        out = b[0] * v + b[1] * x1 + b[2] * x2 - a[0] * y1 - a[1] * y2
        x2, x1, y2, y1 = x1, v, y1, out
        y[i] = out
    return y


def after_lead_in(chunk, rate):
    """The samples of `chunk` from the quietest point of the lead-in's pause on."""
    audio = high_passed(chunk.audio_float_array, rate)
    alignments = chunk.phoneme_alignments or []
    starts = np.cumsum([0] + [a.num_samples for a in alignments])
    marks = [i for i, a in enumerate(alignments) if a.phoneme == ","]
    if not marks:
        raise ValueError(f"no alignment for the lead-in in {chunk.phonemes}")
    mark = marks[0]
    phones = [i for i, a in enumerate(alignments) if i > mark and a.phoneme.strip()]
    vowels = [i for i in phones if alignments[i].phoneme in VOWELS]
    if not vowels:
        raise ValueError(f"no vowel after the lead-in's pause in {chunk.phonemes}")
    frame = round(FRAME * rate)
    slack = round(SLACK * rate)
    # From a little before the comma to a little after the word's first
    # phone: the pause, wherever the alignment puts it, but never the word's
    # first vowel nor the closure after an /s/ ("spoon"), which is silent too.
    first = max(0, starts[mark] - slack)
    last = min(starts[vowels[0]], starts[phones[0]] + slack // 2)
    frames = (last - first) // frame
    levels = [
        20 * np.log10(np.sqrt(np.mean(audio[first + k * frame : first + (k + 1) * frame] ** 2)) + 1e-12)
        for k in range(frames)
    ]
    for silent_db in SILENT_DB:
        best, run, at = 0, 0, 0
        for k, level in enumerate(levels):
            run = run + 1 if level < silent_db else 0
            if run > best:
                best, at = run, k - run + 1
        if best * frame >= MIN_PAUSE * rate:
            break
    else:
        raise ValueError(f"no pause between the lead-in and the word in {chunk.phonemes}")
    quietest = min(range(at, at + best - 1), key=lambda k: levels[k] + levels[k + 1])
    return chunk.audio_int16_array[first + quietest * frame :]


def word_phonemes(voice, lead_in, text):
    """The phonemes of `text` as the voice reads it after `lead_in`, the lead-in left out."""
    said = "".join(p for sentence in voice.phonemize(f"{lead_in} {text}") for p in sentence)
    return said.split(",", 1)[1].strip() if "," in said else said


def main():
    name, length_scale = sys.argv[1], float(sys.argv[2])
    model_path, config_path = voice_files(name)
    with open(config_path, encoding="utf-8") as f:
        config = PiperConfig.from_dict(json.load(f))
    # The model as it is, plus an output of how many samples each phoneme
    # takes: what the cut needs.
    model = onnx.load(model_path)
    add_alignment_output(model)
    model_bytes = model.SerializeToString()
    options = onnxruntime.SessionOptions()
    options.intra_op_num_threads = 1
    options.inter_op_num_threads = 1
    for line in sys.stdin:
        request = json.loads(line)
        try:
            lead_in = request.get("lead_in", LEAD_IN)
            if "wav" not in request:
                phonemes = word_phonemes(PiperVoice(config=config, session=None), lead_in, request["text"])
                print(json.dumps({"ok": True, "phonemes": phonemes}, ensure_ascii=False), flush=True)
                continue
            onnxruntime.set_seed(int(request.get("seed", SEED)))
            session = onnxruntime.InferenceSession(model_bytes, sess_options=options, providers=["CPUExecutionProvider"])
            voice = PiperVoice(config=config, session=session)
            # The voice's own noise settings; only the pace is ours.
            pace = float(request.get("length_scale", length_scale))
            settings = SynthesisConfig(length_scale=pace, normalize_audio=True)
            chunks = list(voice.synthesize(f"{lead_in} {request['text']}", settings, include_alignments=True))
            if len(chunks) != 1:
                raise ValueError(f"{len(chunks)} sentences: one at a time")
            audio = after_lead_in(chunks[0], config.sample_rate)
            with wave.open(request["wav"], "wb") as w:
                w.setnchannels(1)
                w.setsampwidth(2)
                w.setframerate(config.sample_rate)
                w.writeframes(audio.tobytes())
            phonemes = word_phonemes(voice, lead_in, request["text"])
            print(json.dumps({"ok": True, "phonemes": phonemes}, ensure_ascii=False), flush=True)
        except Exception as e:  # reported to the caller, which fails the build
            print(json.dumps({"error": f"{type(e).__name__}: {e}"}), flush=True)


if __name__ == "__main__":
    main()
