"""Speaks with a Piper voice: one JSON request a line on stdin, one line back.

    python piper_speak.py VOICE LENGTH_SCALE
    stdin:  {"text": "Apple.", "wav": "/tmp/x.wav", "seed": 1, "length_scale": 1.2, "lead_in": "Now;"}
    stdout: {"ok": true, "phonemes": "kˈat."} or {"error": "..."}

VOICE is a voice of the rhasspy/piper-voices repository (en_GB-cori-high),
loaded at a pinned revision into the usual Hugging Face cache. Text may hold
phonemes in [[ ]], as Piper reads them.

A word said first in an utterance comes out wrong far too often: its first
consonant turns into another ("dog" as "talk", "cat" as "chat") or a
syllable is added. So each text is spoken after a lead-in ("Now; cat."; a
word and a semicolon), and the text is cut out in the lead-in's pause. A
comma's pause is too short: after "Now," the voice runs straight on into a
voiced onset (the /m/ of "monkey", the /j/ of "yellow"), and no cut there
misses the word. After a semicolon there is a pause of 140-560 ms; the cut
is at the quietest 10 ms of the longest run of silent 5 ms frames between
the lead-in's vowel and the word's first vowel (the model's alignment is only
good to a phone or so, so the silence itself decides), and a take with no
such run is refused. The word keeps the onset and the falling end of a word
said in a sentence. The answer gives the word's phonemes, which set its
pace (engines.mjs).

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
LEAD_IN = "Now;"
# A frame of the pause: quieter than one of these (dBFS RMS, the audio scaled
# to full range as Piper gives it), for at least MIN_PAUSE seconds.
SILENT_DB = (-60, -55, -50, -45)
FRAME = 0.005
MIN_PAUSE = 0.02
VOWELS = set("aeiouæɐɑɒɔəɛɜɪʊʌ")


def voice_files(name):
    lang, speaker, quality = name.split("-")
    folder = f"{lang.split('_')[0]}/{lang}/{speaker}/{quality}/{name}"
    model = hf_hub_download(REPOSITORY, f"{folder}.onnx", revision=REVISION)
    config = hf_hub_download(REPOSITORY, f"{folder}.onnx.json", revision=REVISION)
    return model, config


def after_lead_in(chunk, rate):
    """The samples of `chunk` from the middle of the lead-in's pause on, and the phonemes after it."""
    audio = chunk.audio_float_array
    alignments = chunk.phoneme_alignments or []
    starts = np.cumsum([0] + [a.num_samples for a in alignments])
    marks = [i for i, a in enumerate(alignments) if a.phoneme in ",;"]
    if not marks:
        raise ValueError(f"no alignment for the lead-in in {chunk.phonemes}")
    mark = marks[0]
    vowels = [i for i, a in enumerate(alignments) if i > mark and a.phoneme in VOWELS]
    before = [i for i, a in enumerate(alignments) if i < mark and a.phoneme in VOWELS]
    if not vowels or not before:
        raise ValueError(f"no vowel on each side of the lead-in's pause in {chunk.phonemes}")
    frame = round(FRAME * rate)
    first, last = starts[before[-1]], starts[vowels[0]]
    frames = (last - first) // frame
    levels = [
        20 * np.log10(np.sqrt(np.mean(audio[first + k * frame : first + (k + 1) * frame] ** 2)) + 1e-12)
        for k in range(frames)
    ]
    # The quietest threshold that finds a pause: the quieter the run, the
    # surer the cut is outside the word.
    for silent_db in SILENT_DB:
        best, run, at = 0, 0, 0
        for k, level in enumerate(levels):
            run = run + 1 if level < silent_db else 0
            if run > best:
                best, at = run, k - run + 1
        if best * frame >= MIN_PAUSE * rate:
            break
    else:
        raise ValueError(f"no pause before the word in {chunk.phonemes}")
    # At the quietest 10 ms of the run, where the cut audio starts.
    quietest = min(range(at, at + best - 1), key=lambda k: levels[k] + levels[k + 1])
    cut = first + quietest * frame
    # The phonemes after the mark, without the space that follows it.
    word = "".join(a.phoneme for a in alignments[mark + 1 :] if a.phoneme not in "^$").strip()
    return chunk.audio_int16_array[cut:], word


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
            onnxruntime.set_seed(int(request.get("seed", SEED)))
            session = onnxruntime.InferenceSession(model_bytes, sess_options=options, providers=["CPUExecutionProvider"])
            voice = PiperVoice(config=config, session=session)
            # The voice's own noise settings; only the pace is ours.
            pace = float(request.get("length_scale", length_scale))
            settings = SynthesisConfig(length_scale=pace, normalize_audio=True)
            lead_in = request.get("lead_in", LEAD_IN)
            chunks = list(voice.synthesize(f"{lead_in} {request['text']}", settings, include_alignments=True))
            if len(chunks) != 1:
                raise ValueError(f"{len(chunks)} sentences: one at a time")
            audio, phonemes = after_lead_in(chunks[0], config.sample_rate)
            with wave.open(request["wav"], "wb") as w:
                w.setnchannels(1)
                w.setsampwidth(2)
                w.setframerate(config.sample_rate)
                w.writeframes(audio.tobytes())
            print(json.dumps({"ok": True, "phonemes": phonemes}, ensure_ascii=False), flush=True)
        except Exception as e:  # reported to the caller, which fails the build
            print(json.dumps({"error": f"{type(e).__name__}: {e}"}), flush=True)


if __name__ == "__main__":
    main()
