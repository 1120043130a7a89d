"""Speaks with a Piper voice: one JSON request a line on stdin, one line back.

    python piper_speak.py VOICE LENGTH_SCALE
    stdin:  {"text": "Apple.", "wav": "/tmp/x.wav"}
    stdout: {"ok": true} or {"error": "..."}

VOICE is a voice of the rhasspy/piper-voices repository (en_GB-cori-high),
loaded at a pinned revision into the usual Hugging Face cache. Text may hold
phonemes in [[ ]], as Piper reads them.

The same request always gives the same bytes: the network draws its noise
from onnxruntime's generator, which is seeded when a session is made, so
each request gets a fresh session from the same seed (about 0.4 s), on one
thread.
"""

import json
import sys
import wave

import numpy as np
import onnxruntime
from huggingface_hub import hf_hub_download
from piper import PiperVoice, SynthesisConfig
from piper.config import PiperConfig

REPOSITORY = "rhasspy/piper-voices"
REVISION = "787e2bde51f316fdd6727dbe37b765f37c766413"
SEED = 1


def voice_files(name):
    lang, speaker, quality = name.split("-")
    folder = f"{lang.split('_')[0]}/{lang}/{speaker}/{quality}/{name}"
    model = hf_hub_download(REPOSITORY, f"{folder}.onnx", revision=REVISION)
    config = hf_hub_download(REPOSITORY, f"{folder}.onnx.json", revision=REVISION)
    return model, config


def main():
    name, length_scale = sys.argv[1], float(sys.argv[2])
    model, config_path = voice_files(name)
    with open(config_path, encoding="utf-8") as f:
        config = PiperConfig.from_dict(json.load(f))
    # The voice's own noise settings; only the pace is ours.
    settings = SynthesisConfig(length_scale=length_scale, normalize_audio=True)
    options = onnxruntime.SessionOptions()
    options.intra_op_num_threads = 1
    options.inter_op_num_threads = 1
    for line in sys.stdin:
        request = json.loads(line)
        try:
            onnxruntime.set_seed(SEED)
            session = onnxruntime.InferenceSession(model, sess_options=options, providers=["CPUExecutionProvider"])
            voice = PiperVoice(config=config, session=session)
            audio = np.concatenate([c.audio_int16_array for c in voice.synthesize(request["text"], settings)])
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
