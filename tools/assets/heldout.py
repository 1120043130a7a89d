"""The measures of the recordings that no part of the build chooses by.

    python heldout.py wav2vec2 FILE...       greedy CTC transcript of each file
    python heldout.py pitch FILE...          pitch slope of each file's last 150 ms voiced
    python heldout.py language MODEL FILE... Whisper's language and Hindi transcript

One JSON line per file on stdout. Runs in an environment of its own with
torch, transformers and librosa (VOICES.md says how it is made), never the
pipeline's: the build must not depend on them, and takes.mjs never hears
with these models.
"""

import json
import subprocess
import sys

import numpy as np

W2V = ("facebook/wav2vec2-base-960h", "22aad52d435eb6dbaf354bdad9b0da84ce7d6156")


def read(path, rate=16000):
    raw = subprocess.run(
        ["ffmpeg", "-v", "error", "-i", path, "-f", "f32le", "-ac", "1", "-ar", str(rate), "-"],
        check=True,
        capture_output=True,
    ).stdout
    return np.frombuffer(raw, dtype=np.float32).copy()


def wav2vec2(paths):
    import torch
    from transformers import Wav2Vec2ForCTC, Wav2Vec2Processor

    processor = Wav2Vec2Processor.from_pretrained(W2V[0], revision=W2V[1])
    model = Wav2Vec2ForCTC.from_pretrained(W2V[0], revision=W2V[1]).eval()
    for path in paths:
        inputs = processor(read(path), sampling_rate=16000, return_tensors="pt")
        with torch.no_grad():
            ids = model(inputs.input_values).logits.argmax(-1)
        yield {"file": path, "text": processor.batch_decode(ids)[0]}


def parabolic_shifts(x, y):
    # librosa's own is a numba stencil, which crashes with this NumPy; the
    # same arithmetic in NumPy.
    a = x[..., 2:] + x[..., :-2] - 2 * x[..., 1:-1]
    b = (x[..., 2:] - x[..., :-2]) / 2
    with np.errstate(divide="ignore", invalid="ignore"):
        y[..., 1:-1] = np.where(np.abs(b) >= np.abs(a), 0, -b / a)


def pitch(paths, tail=0.15):
    import librosa
    import librosa.core.pitch

    librosa.core.pitch._pi_wrapper = parabolic_shifts

    for path in paths:
        y = read(path, 16000)
        f0, voiced, _ = librosa.pyin(y, fmin=70, fmax=600, sr=16000, frame_length=1024, hop_length=80)
        t = librosa.times_like(f0, sr=16000, hop_length=80)
        ok = voiced & np.isfinite(f0)
        if ok.sum() < 3:
            yield {"file": path, "slope": None}
            continue
        end = t[ok][-1]
        last = ok & (t >= end - tail)
        st = 12 * np.log2(f0[last])
        # Semitones a second, least squares over the voiced frames of the tail.
        slope = float(np.polyfit(t[last], st, 1)[0]) if last.sum() >= 3 else None
        yield {"file": path, "slope": slope, "voiced_end": float(end)}


def language(model_name, paths):
    import torch
    from transformers import WhisperForConditionalGeneration, WhisperProcessor

    processor = WhisperProcessor.from_pretrained(model_name)
    model = WhisperForConditionalGeneration.from_pretrained(model_name).eval()
    langs = list(model.generation_config.lang_to_id)
    lang_ids = [model.generation_config.lang_to_id[t] for t in langs]
    start = model.generation_config.decoder_start_token_id
    for path in paths:
        feats = processor(read(path), sampling_rate=16000, return_tensors="pt").input_features
        with torch.no_grad():
            logits = model(input_features=feats, decoder_input_ids=torch.tensor([[start]])).logits[0, -1]
            probs = torch.softmax(logits[lang_ids], -1)
            ids = model.generate(feats, language="hi", task="transcribe", num_beams=1, do_sample=False, max_new_tokens=40)
        best = int(probs.argmax())
        hi = float(probs[langs.index("<|hi|>")])
        text = processor.batch_decode(ids, skip_special_tokens=True)[0].strip()
        yield {"file": path, "language": langs[best][2:-2], "p_hi": hi, "text": text}


def main():
    import torch

    torch.set_num_threads(1)
    mode, args = sys.argv[1], sys.argv[2:]
    rows = {"wav2vec2": lambda: wav2vec2(args), "pitch": lambda: pitch(args), "language": lambda: language(args[0], args[1:])}[mode]()
    for row in rows:
        print(json.dumps(row, ensure_ascii=False), flush=True)


if __name__ == "__main__":
    main()
