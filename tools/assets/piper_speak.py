"""Speaks with a Piper voice: one JSON request a line on stdin, one line back.

    python piper_speak.py VOICE LENGTH_SCALE
    stdin:  {"text": "Apple.", "wav": "/tmp/x.wav", "seed": 1, "length_scale": 1.2, "lead_in": "Now,"}
    stdout: {"ok": true} or {"error": "..."}

VOICE is a voice of the rhasspy/piper-voices repository (en_GB-cori-high),
loaded at a pinned revision into the usual Hugging Face cache. Text may hold
phonemes in [[ ]], as Piper reads them.

A word said first in an utterance comes out wrong far too often: its first
consonant turns into another ("dog" as "talk", "cat" as "chat") or a
syllable is added. So each text is spoken after a lead-in ("Now, cat."; a
word and a comma), and the text is cut out at the model's own alignment, in
the middle of the comma's pause: the cut is in silence, and the word keeps
the onset and the falling end of a word said in a sentence.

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


def after_lead_in(chunk):
    """The samples of `chunk` from the middle of the lead-in's comma on."""
    start = 0
    for a in chunk.phoneme_alignments or []:
        if a.phoneme == ",":
            return chunk.audio_int16_array[start + a.num_samples // 2 :]
        start += a.num_samples
    raise ValueError(f"no alignment for the lead-in in {chunk.phonemes}")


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
            audio = after_lead_in(chunks[0])
            with wave.open(request["wav"], "wb") as w:
                w.setnchannels(1)
                w.setsampwidth(2)
                w.setframerate(config.sample_rate)
                w.writeframes(audio.tobytes())
            print(json.dumps({"ok": True}), flush=True)
        except Exception as e:  # reported to the caller, which fails the build
            print(json.dumps({"error": f"{type(e).__name__}: {e}"}), flush=True)


if __name__ == "__main__":
    main()
