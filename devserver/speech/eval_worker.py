#!/usr/bin/env python3
"""The stand-in evaluator's recogniser: one process that keeps the acoustic model loaded.

  python3 eval_worker.py VOCABULARY_FILE

The recognition of each recording listens for any word of VOCABULARY_FILE (one a line: the words
of the stand-in's own texts) and for the words of the reference text, each of those expected words
READ_BIAS times as likely as any other. A reader mostly says what is written, so a right reading
is heard word for word even through a poor acoustic match; a changed word is heard as its nearest
rival, and a left-out word is not heard at all.

Reads one JSON request per line on stdin and writes one JSON answer per line on stdout:
  request  {"id": 1, "pcm": "<base64 of 16 kHz mono 16-bit little-endian samples>", "words": ["i", "like", "apples"]}
  answer   {"id": 1, "ok": true, "frames": 140, "hyp": [...], "align": [...]}
           {"id": 1, "ok": false, "error": "..."}
Frames are 10 ms. Scores are natural logs. Each phone of the forced alignment carries its own
acoustic score and the score a free phone loop gives the same frames, so that the caller can
judge how well the expected sounds fit (goodness of pronunciation).
"""
import base64
import json
import math
import os
import random
import struct
import sys
import tempfile
import warnings

with warnings.catch_warnings():
    warnings.simplefilter("ignore", DeprecationWarning)
    try:
        import audioop
    except ImportError:  # gone from Python 3.13
        audioop = None

from pocketsphinx import Decoder, get_model_path, set_loglevel

DECODER_OPTIONS = dict(
    samprate=16000,
    cmn="batch",  # per recording, so that one recording's answer never depends on the one before
    # Beams wider than the defaults, which are set for live decoding of long speech: a recording
    # here is a few seconds, and a word pruned early is a right word marked wrong.
    beam=1e-60,
    wbeam=1e-40,
    pbeam=1e-60,
    # The last pass of the alignment rejects a phone shorter than its model allows, which the
    # best-path rescoring produces for short words read quickly: without it the text still fits.
    bestpath=False,
)
# Senone scores are kept shifted down by 10 bits; these undo it to give natural logs.
SCORE_SHIFT = 1024
# The decoder keeps a little state from one recording to the next (its Gaussian selection starts
# where the last one ended). Decoding this fixed quiet noise first puts it in the same state for
# every request, so that the same recording always gets the same answer.
_noise = random.Random(7)
RESET_PCM = struct.pack("<4800h", *[_noise.randint(-300, 300) for _ in range(4800)])
# Faint fixed noise (about -60 dBFS, a quiet microphone's own) added to every recording.
# Stretches of exact zeros, which synthesised speech and some recorders give, have no log energy:
# they drag the per-recording mean of the features far down, and the model then hears little but
# vowels.
NOISE_SAMPLES = 16000
NOISE_PCM = struct.pack(f"<{NOISE_SAMPLES}h", *[round(_noise.gauss(0, 30)) for _ in range(NOISE_SAMPLES)])


def with_noise_floor(pcm):
    """The recording with NOISE_PCM added, repeated as needed (saturating)."""
    pcm = pcm[: len(pcm) - len(pcm) % 2]
    noise = (NOISE_PCM * (len(pcm) // len(NOISE_PCM) + 1))[: len(pcm)]
    if audioop is not None:
        return audioop.add(pcm, noise, 2)
    count = len(pcm) // 2
    a = struct.unpack(f"<{count}h", pcm)
    b = struct.unpack(f"<{count}h", noise)
    return struct.pack(f"<{count}h", *[max(-32768, min(32767, x + y)) for x, y in zip(a, b)])


FILLERS = {"<s>", "</s>", "<sil>", "[NOISE]", "[SPEECH]", "SIL"}


def base_word(word):
    """'read(2)' -> 'read': alternative pronunciations are one word."""
    cut = word.find("(")
    return word[:cut] if cut > 0 else word


# How many times as likely as any other word of the vocabulary each word of the reference text is.
READ_BIAS = 100


def read_pronunciations(path):
    """The model's dictionary: word -> [(entry name, phones)], alternatives in order."""
    out = {}
    with open(path, encoding="utf-8") as f:
        for line in f:
            parts = line.split()
            if len(parts) < 2:
                continue
            out.setdefault(base_word(parts[0]), []).append((parts[0], " ".join(parts[1:])))
    return out


def reading_arpa(vocabulary, expected):
    """A language model of single words: the expected ones READ_BIAS times as likely as the rest."""
    weights = {w: (READ_BIAS if w in expected else 1) for w in sorted(set(vocabulary) | set(expected))}
    total = sum(weights.values()) + 1
    lines = ["\\data\\", f"ngram 1={len(weights) + 2}", "", "\\1-grams:", "-99 <s> 0", f"{math.log10(1 / total):.4f} </s> 0"]
    lines += [f"{math.log10(weight / total):.4f} {w} 0" for w, weight in weights.items()]
    return "\n".join(lines + ["", "\\end\\", ""])


class Recogniser:
    def __init__(self, vocabulary_file):
        set_loglevel("FATAL")
        model = get_model_path()
        self.pronunciations = read_pronunciations(os.path.join(model, "en-us", "cmudict-en-us.dict"))
        with open(vocabulary_file, encoding="utf-8") as f:
            self.vocabulary = sorted({w.strip().lower() for w in f if w.strip().lower() in self.pronunciations})
        # A dictionary of the vocabulary alone: a language model's search is built over the whole
        # dictionary, which for the model's full one takes seconds, too long to do per recording.
        # Files are removed once read: the process may be killed at any moment.
        with tempfile.TemporaryDirectory(prefix="eval-worker-") as folder:
            dictionary = os.path.join(folder, "vocabulary.dict")
            with open(dictionary, "w", encoding="utf-8") as f:
                for word in self.vocabulary:
                    for name, phones in self.pronunciations[word]:
                        f.write(f"{name} {phones}\n")
            self.decoder = Decoder(**DECODER_OPTIONS, dict=dictionary, lm=None)
        self.in_dictionary = set(self.vocabulary)
        self.decoder.add_allphone_file("phone_loop", os.path.join(model, "en-us", "en-us-phone.lm.bin"))
        self.to_ln = lambda score: self.decoder.logmath.log_to_ln(score) * SCORE_SHIFT

    def _listen_for(self, words):
        """Makes the reading's language model the active search, its words in the dictionary."""
        for word in words:
            if word not in self.in_dictionary:
                for name, phones in self.pronunciations[word]:
                    self.decoder.add_word(name, phones, True)
                self.in_dictionary.add(word)
        with tempfile.TemporaryDirectory(prefix="eval-worker-") as folder:
            path = os.path.join(folder, "reading.arpa")
            with open(path, "w", encoding="utf-8") as f:
                f.write(reading_arpa(self.vocabulary, set(words)))
            self.decoder.add_lm_file("reading", path)
        self.decoder.activate_search("reading")

    def _decode(self, pcm):
        self.decoder.start_utt()
        self.decoder.process_raw(pcm, full_utt=True)
        self.decoder.end_utt()

    def _ln(self, p):
        return math.log(p) * SCORE_SHIFT if p > 0 else -1e9

    def known(self, word):
        return word in self.pronunciations

    def evaluate(self, pcm, words):
        d = self.decoder
        frames = len(pcm) // 320
        # The recognition hears the recording as it came (its bias toward the reference was set
        # on such input); the alignment and the loop, compared frame by frame, get the noise floor.
        raw = pcm
        pcm = with_noise_floor(pcm)

        known = [i for i, w in enumerate(words) if self.known(w)]
        self._listen_for([words[i] for i in known])
        self._decode(RESET_PCM)
        self._decode(raw)
        hyp = [
            {"word": base_word(s.word), "start": s.start_frame, "end": s.end_frame + 1}
            for s in d.seg()
            if s.word not in FILLERS and not s.word.startswith("[") and s.end_frame >= s.start_frame
        ]

        align = None
        if known:
            try:
                d.set_align_text(" ".join(words[i] for i in known))
                self._decode(pcm)
                d.set_alignment()
                self._decode(pcm)
                alignment = d.get_alignment()
            except RuntimeError:
                alignment = None
            if alignment is not None:
                align = []
                for entry in alignment:
                    name = base_word(entry.name)
                    phones = [
                        {"phone": p.name, "start": p.start, "end": p.start + p.duration, "score": self.to_ln(p.score)}
                        for p in entry
                    ]
                    if name in FILLERS or name.startswith("["):
                        continue
                    align.append({"word": name, "start": entry.start, "end": entry.start + entry.duration, "phones": phones})

        if align:
            d.activate_search("phone_loop")
            self._decode(pcm)
            loop = [(s.start_frame, s.end_frame + 1, self._ln(s.ascore)) for s in d.seg()]
            for word in align:
                for phone in word["phones"]:
                    phone["loop"] = loop_score(loop, phone["start"], phone["end"])
        return {"frames": frames, "hyp": hyp, "align": align, "known": known}


def loop_score(loop, start, end):
    """The phone loop's score over [start, end): each segment's score shared by its frames."""
    total = 0.0
    for seg_start, seg_end, score in loop:
        overlap = min(end, seg_end) - max(start, seg_start)
        if overlap > 0 and seg_end > seg_start:
            total += score * overlap / (seg_end - seg_start)
    return total


def main():
    if len(sys.argv) != 2:
        sys.exit("usage: eval_worker.py VOCABULARY_FILE")
    recogniser = Recogniser(sys.argv[1])
    out = sys.stdout
    out.write(json.dumps({"ready": True}) + "\n")
    out.flush()
    for line in sys.stdin:
        line = line.strip()
        if not line:
            continue
        request_id = None
        try:
            request = json.loads(line)
            request_id = request.get("id")
            pcm = base64.b64decode(request["pcm"], validate=True)
            words = [str(w).lower() for w in request["words"]]
            answer = {"id": request_id, "ok": True, **recogniser.evaluate(pcm, words)}
        except Exception as error:  # one bad request must not end the worker
            answer = {"id": request_id, "ok": False, "error": f"{type(error).__name__}: {error}"}
        out.write(json.dumps(answer) + "\n")
        out.flush()


if __name__ == "__main__":
    main()
