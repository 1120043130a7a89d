"""What Whisper hears in each recording: one JSON line per file on stdout.

    python whisper_hear.py MODEL [--language=en] FILE...

MODEL is a Hugging Face repository (openai/whisper-tiny, -base, -small),
loaded by name at a pinned revision (REVISIONS) into the usual Hugging Face
cache. The network runs in NumPy from the model's safetensors weights: the
same arithmetic as the reference implementation (pre-norm transformer, exact
GELU, greedy decoding with the model's own token suppression), without the
gigabytes that a PyTorch install brings. Each file is decoded by ffmpeg to
16 kHz mono and padded to Whisper's 30 s window, as the model was trained.
"""

import json
import subprocess
import sys

import numpy as np
from huggingface_hub import snapshot_download
from safetensors.numpy import load_file
from tokenizers import Tokenizer
from transformers import WhisperFeatureExtractor

REVISIONS = {
    "openai/whisper-tiny": "169d4a4341b33bc18d8881c4b69c2e104e1cc0af",
    "openai/whisper-base": "e37978b90ca9030d5170a5c07aadb050351a65bb",
    "openai/whisper-small": "973afd24965f72e36ca33b3055d56a652f456b4d",
}
MAX_TOKENS = 40


def erf(x):
    # Abramowitz and Stegun 7.1.26 (error below 1.5e-7): GELU is defined with
    # erf, and NumPy has none.
    s = np.sign(x)
    a = np.abs(x)
    t = 1.0 / (1.0 + 0.3275911 * a)
    y = 1.0 - (((((1.061405429 * t - 1.453152027) * t) + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * np.exp(
        -a * a
    )
    return s * y


def gelu(x):
    return 0.5 * x * (1.0 + erf(x / np.sqrt(2.0)))


def layer_norm(x, w, b, eps=1e-5):
    m = x.mean(-1, keepdims=True)
    v = ((x - m) ** 2).mean(-1, keepdims=True)
    return (x - m) / np.sqrt(v + eps) * w + b


def softmax(x):
    # In place: the encoder's score matrices are the largest arrays here.
    x -= x.max(-1, keepdims=True)
    np.exp(x, out=x)
    x /= x.sum(-1, keepdims=True)
    return x


def conv1d(x, w, b, stride):
    # x: [channels, time], w: [out, in, 3], padding 1.
    c, n = x.shape
    p = np.pad(x, ((0, 0), (1, 1)))
    out_n = (n + 2 - 3) // stride + 1
    cols = np.stack([p[:, k : k + stride * out_n : stride] for k in range(3)], axis=1)  # [in, 3, out_n]
    return np.tensordot(w, cols, axes=([1, 2], [0, 1])) + b[:, None]


class Whisper:
    def __init__(self, repo):
        path = snapshot_download(repo, revision=REVISIONS[repo])
        with open(f"{path}/config.json") as f:
            self.config = json.load(f)
        with open(f"{path}/generation_config.json") as f:
            self.generation = json.load(f)
        self.w = {k: v.astype(np.float32) for k, v in load_file(f"{path}/model.safetensors").items()}
        self.heads = self.config["encoder_attention_heads"]
        self.features = WhisperFeatureExtractor.from_pretrained(path)
        self.tokenizer = Tokenizer.from_file(f"{path}/tokenizer.json")

    def p(self, name):
        return self.w[name]

    def linear(self, x, name, bias=True):
        y = x @ self.p(f"{name}.weight").T
        return y + self.p(f"{name}.bias") if bias else y

    def split(self, x):
        n, d = x.shape
        return x.reshape(n, self.heads, d // self.heads).transpose(1, 0, 2)

    def attend(self, q, k, v, name, mask=None):
        # q, k, v: [heads, n, head_dim]; scaled as the model was trained.
        scores = (q * np.float32(q.shape[-1] ** -0.5)) @ k.transpose(0, 2, 1)
        if mask is not None:
            scores += mask
        out = softmax(scores) @ v
        return self.linear(out.transpose(1, 0, 2).reshape(q.shape[1], -1), f"{name}.out_proj")

    def encode(self, audio16k):
        mel = self.features(audio16k, sampling_rate=16000, return_tensors="np").input_features[0].astype(np.float32)
        e = "model.encoder"
        x = gelu(conv1d(mel, self.p(f"{e}.conv1.weight"), self.p(f"{e}.conv1.bias"), 1))
        x = gelu(conv1d(x, self.p(f"{e}.conv2.weight"), self.p(f"{e}.conv2.bias"), 2)).T
        x = x + self.p(f"{e}.embed_positions.weight")[: x.shape[0]]
        for i in range(self.config["encoder_layers"]):
            L = f"{e}.layers.{i}"
            h = layer_norm(x, self.p(f"{L}.self_attn_layer_norm.weight"), self.p(f"{L}.self_attn_layer_norm.bias"))
            q = self.split(self.linear(h, f"{L}.self_attn.q_proj"))
            k = self.split(self.linear(h, f"{L}.self_attn.k_proj", bias=False))
            v = self.split(self.linear(h, f"{L}.self_attn.v_proj"))
            x = x + self.attend(q, k, v, f"{L}.self_attn")
            h = layer_norm(x, self.p(f"{L}.final_layer_norm.weight"), self.p(f"{L}.final_layer_norm.bias"))
            x = x + self.linear(gelu(self.linear(h, f"{L}.fc1")), f"{L}.fc2")
        return layer_norm(x, self.p(f"{e}.layer_norm.weight"), self.p(f"{e}.layer_norm.bias"))

    def transcribe(self, audio16k, language="en"):
        enc = self.encode(audio16k)
        d = "model.decoder"
        layers = range(self.config["decoder_layers"])
        cross = []
        for i in layers:
            L = f"{d}.layers.{i}.encoder_attn"
            cross.append(
                (self.split(self.linear(enc, f"{L}.k_proj", bias=False)), self.split(self.linear(enc, f"{L}.v_proj")))
            )
        g = self.generation
        lang = g["lang_to_id"][f"<|{language}|>"]
        prompt = [g["decoder_start_token_id"], lang, g["task_to_id"]["transcribe"], g["no_timestamps_token_id"]]
        eot = g["eos_token_id"]
        suppress = np.array(g["suppress_tokens"])
        begin_suppress = np.array(g["begin_suppress_tokens"])
        embed = self.p(f"{d}.embed_tokens.weight")
        cache = [(None, None) for _ in layers]
        tokens = list(prompt)
        step_input = prompt
        out = []
        while len(out) < MAX_TOKENS:
            pos = len(tokens) - len(step_input)
            x = embed[step_input] + self.p(f"{d}.embed_positions.weight")[pos : pos + len(step_input)]
            n = len(step_input)
            total = pos + n
            # Each new position sees every earlier one and itself.
            mask = np.triu(np.full((n, total), -np.inf, dtype=np.float32), k=pos + 1)
            for i in layers:
                L = f"{d}.layers.{i}"
                h = layer_norm(x, self.p(f"{L}.self_attn_layer_norm.weight"), self.p(f"{L}.self_attn_layer_norm.bias"))
                q = self.split(self.linear(h, f"{L}.self_attn.q_proj"))
                k = self.split(self.linear(h, f"{L}.self_attn.k_proj", bias=False))
                v = self.split(self.linear(h, f"{L}.self_attn.v_proj"))
                pk, pv = cache[i]
                if pk is not None:
                    k = np.concatenate([pk, k], axis=1)
                    v = np.concatenate([pv, v], axis=1)
                cache[i] = (k, v)
                x = x + self.attend(q, k, v, f"{L}.self_attn", mask)
                h = layer_norm(
                    x, self.p(f"{L}.encoder_attn_layer_norm.weight"), self.p(f"{L}.encoder_attn_layer_norm.bias")
                )
                q = self.split(self.linear(h, f"{L}.encoder_attn.q_proj"))
                x = x + self.attend(q, *cross[i], f"{L}.encoder_attn")
                h = layer_norm(x, self.p(f"{L}.final_layer_norm.weight"), self.p(f"{L}.final_layer_norm.bias"))
                x = x + self.linear(gelu(self.linear(h, f"{L}.fc1")), f"{L}.fc2")
            x = layer_norm(x[-1], self.p(f"{d}.layer_norm.weight"), self.p(f"{d}.layer_norm.bias"))
            logits = embed @ x
            logits[suppress] = -np.inf
            if not out:
                logits[begin_suppress] = -np.inf
            token = int(np.argmax(logits))
            if token == eot:
                break
            out.append(token)
            tokens.append(token)
            step_input = [token]
        return self.tokenizer.decode(out, skip_special_tokens=True).strip()


def read16k(path):
    raw = subprocess.run(
        ["ffmpeg", "-v", "error", "-i", path, "-f", "f32le", "-ac", "1", "-ar", "16000", "-"],
        check=True,
        capture_output=True,
    ).stdout
    return np.frombuffer(raw, dtype=np.float32).copy()


def main():
    args = sys.argv[1:]
    language = next((a.split("=", 1)[1] for a in args if a.startswith("--language=")), "en")
    paths = [a for a in args if not a.startswith("--")]
    model = Whisper(paths.pop(0))
    for path in paths:
        print(json.dumps({"file": path, "text": model.transcribe(read16k(path), language)}, ensure_ascii=False), flush=True)


if __name__ == "__main__":
    main()
