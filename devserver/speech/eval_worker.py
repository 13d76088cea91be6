#!/usr/bin/env python3
"""The stand-in evaluator's recogniser: one process that keeps the acoustic model loaded.

  python3 eval_worker.py VOCABULARY_FILE

The recognition of each recording listens for any word of VOCABULARY_FILE (one a line: the words
of the stand-in's own texts), for the words of the reference text, and for every word of the
model's full pronunciation dictionary in everyday use that is one sound away from a reference
word or is its start (a near word, a word read in part); each expected word READ_BIAS times as
likely as any other. A reader mostly says what is written, so a right reading is heard word for
word even through a poor acoustic match; a near word read in its place can be heard as itself, a
distant one is heard as its nearest rival, and a left-out word is not heard at all.

Reads one JSON request per line on stdin and writes one JSON answer per line on stdout:
  request  {"id": 1, "pcm": "<base64 of 16 kHz mono 16-bit little-endian samples>", "words": ["i", "like", "apples"]}
  answer   {"id": 1, "ok": true, "frames": 140, "hyp": [...], "align": [...], "warp": 1}
           {"id": 1, "ok": false, "error": "..."}
Frames are 10 ms. Scores are natural logs. Each phone of the forced alignment carries, over its
own frames and with context-independent models, its own score, the best phone's ("rival", which
may be itself, and "rivalPhone"), and the score of the free phone loop's sounds held to those
frames ("loop"), so that the caller can judge how well each expected sound fits (goodness of
pronunciation) without a neighbour's misheard sound weighing on it. A voice that the model's
adult frequencies do not fit (a child's: a shorter vocal tract raises every formant, and its
pitch is high) is decoded again with its frequency axis warped ("warp": the one whose alignment
fits best, 1 for an adult's). Each aligned word lists the words heard over its frames that are it
with one sound changed ("swaps"), so that the caller can tell a word read as another.
"""
import atexit
import base64
import json
import math
import os
import random
import shutil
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

from pocketsphinx import Decoder, NGramModel, get_model_path, set_loglevel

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
# The decoder keeps state from one recording to the next (the noise estimate of its feature
# extraction, its Gaussian selection): each decode starts from fresh features, and decoding this
# fixed quiet noise first puts the rest in the same state for every request, so that the same
# recording always gets the same answer.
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


# "the" is said with a schwa before a consonant; aligned with its "thee" there, its vowel swallows
# the start of the next word ("the hill" aligned as "thee" and a squeezed "ll").
THE_BEFORE_CONSONANT = "the_"
VOWELS = {"AA", "AE", "AH", "AO", "AW", "AY", "EH", "ER", "EY", "IH", "IY", "OW", "OY", "UH", "UW"}


def base_word(word):
    """'read(2)' -> 'read': alternative pronunciations are one word."""
    if word == THE_BEFORE_CONSONANT:
        return "the"
    cut = word.find("(")
    return word[:cut] if cut > 0 else word


# Warps of the frequency axis (the voice's frequencies over the model's) tried for a recording: an
# adult's voice first; a child's shorter vocal tract raises every formant, and its high pitch
# (harmonics far apart) fits better still further warped. Where one of the others fits better than
# the adult's, the warp between them is tried too.
WARPS = (1.0, 1.6, 2.2)
BETWEEN = 1.9
# The adult's warp does not fit a voice whose words the recognition mostly does not hear there, or
# whose sounds are mostly beaten there by another phone over their own frames.
UNFIT_SHARE = 0.6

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


# A near word counts when the model's general language model gives it at least this probability
# (natural log): everyday words, not the dictionary's rare names, which a child does not read and
# which would otherwise be heard for a right word ("sri" for "tree").
COMMON_WORD_LOG = -13.5


def common_words(model, words):
    """Those of `words` in everyday use, by the model's general language model."""
    lm = NGramModel.readfile(os.path.join(model, "en-us", "en-us.lm.bin"))
    unknown = lm.prob(["<unk>"])
    floor = COMMON_WORD_LOG / math.log(1.0001)  # its scores are logs to base 1.0001
    out = set()
    for word in words:
        p = lm.prob([word])
        if p != unknown and p >= floor:
            out.add(word)
    return out


def sounds_index(pronunciations, allowed):
    """Phones (a tuple) -> the words of `allowed` pronounced so."""
    out = {}
    for word, entries in pronunciations.items():
        if word not in allowed or not word[0].isalpha():
            continue
        for _, phones in entries:
            out.setdefault(tuple(phones.split()), set()).add(word)
    return out


def near_words(phones, index, inventory):
    """Words one sound away from `phones` (one changed, left out or added), and the words that are
    its start (two sounds or more)."""
    phones = tuple(phones)
    variants = set()
    for k in range(len(phones) + 1):
        if k < len(phones):
            variants.add(phones[:k] + phones[k + 1 :])
            variants.update(phones[:k] + (p,) + phones[k + 1 :] for p in inventory)
        variants.update(phones[:k] + (p,) + phones[k:] for p in inventory)
        if 2 <= k < len(phones):
            variants.add(phones[:k])
    variants.discard(phones)
    return {w for v in variants for w in index.get(v, ())}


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
            # The free phone loop runs on a decoder of its own that scores every senone in every
            # frame and logs the scores (one file per recording, read and removed at once), so that
            # each aligned sound can be set against every phone over exactly its own frames.
            self.senone_dir = tempfile.mkdtemp(prefix="eval-worker-senones-")
            atexit.register(shutil.rmtree, self.senone_dir, True)
            self.loop_decoder = Decoder(**DECODER_OPTIONS, dict=dictionary, lm=None, compallsen=True, senlogdir=self.senone_dir)
        self.in_dictionary = set(self.vocabulary)
        self.sounds = sounds_index(self.pronunciations, common_words(model, self.pronunciations) | set(self.vocabulary))
        self.inventory = sorted({p for phones in self.sounds for p in phones})
        self.near = {}
        self.loop_decoder.add_allphone_file("phone_loop", os.path.join(model, "en-us", "en-us-phone.lm.bin"))
        self.loop_decoder.activate_search("phone_loop")
        self.ci_phones = ci_phones(os.path.join(model, "en-us", "en-us", "mdef"))
        self.ci_index = {name: k for k, name in enumerate(self.ci_phones)}
        sil = 3 * self.ci_index["SIL"]
        self.silence_states = [sil, sil + 1, sil + 2]

    def near_of(self, word):
        """The dictionary's words that a reader may say for `word` by one sound amiss."""
        if word not in self.near:
            own = [tuple(phones.split()) for _, phones in self.pronunciations[word]]
            found = set()
            for phones in own:
                found |= near_words(phones, self.sounds, self.inventory)
            # A word also said as the reference is (a homophone, a second pronunciation) is no rival.
            same = {w for phones in own for w in self.sounds.get(phones, ())}
            self.near[word] = found - same - {word}
        return self.near[word]

    def _listen_for(self, words):
        """Makes the reading's language model the active search, its words in the dictionary."""
        rivals = set()
        for word in words:
            rivals |= self.near_of(word)
        for word in sorted(set(words) | rivals):
            if word not in self.in_dictionary:
                for name, phones in self.pronunciations[word]:
                    self.decoder.add_word(name, phones, False)
                self.in_dictionary.add(word)
        with tempfile.TemporaryDirectory(prefix="eval-worker-") as folder:
            path = os.path.join(folder, "reading.arpa")
            with open(path, "w", encoding="utf-8") as f:
                f.write(reading_arpa(sorted(set(self.vocabulary) | rivals), set(words)))
            self.decoder.add_lm_file("reading", path)
        self.decoder.activate_search("reading")

    def _decode(self, pcm):
        self.decoder.reinit_feat()
        self.decoder.start_utt()
        self.decoder.process_raw(pcm, full_utt=True)
        self.decoder.end_utt()

    def _senone_scores(self, pcm, reset=True):
        """Decodes `pcm` with the free phone loop; per frame, the context-independent senones' scores.
        (Without `reset`, the loop's state is the one the request's last decoding left.)"""
        for clip in (RESET_PCM, pcm) if reset else (pcm,):
            self.loop_decoder.reinit_feat()
            self.loop_decoder.start_utt()
            self.loop_decoder.process_raw(clip, full_utt=True)
            self.loop_decoder.end_utt()
            scores = None
            for name in os.listdir(self.senone_dir):
                path = os.path.join(self.senone_dir, name)
                if clip is pcm:
                    scores = read_senone_log(path, 3 * len(self.ci_phones))
                os.remove(path)
        return scores

    def _phone_path(self, senones, k, start, end, lead, trail):
        """The score (natural log) of CI phone `k` over frames [start, end): the first sound of a
        word may open with silence and the last close with it (the alignment leaves a pause inside a
        word's edge sounds)."""
        before = self.silence_states if lead else []
        after = self.silence_states if trail else []
        # Where a path may begin and end: the sound's own first and last state, or the silence's.
        first = (0, 3) if lead else (0,)
        last = (len(before) + 2, len(before) + 5) if trail else (len(before) + 2,)
        states = before + [3 * k, 3 * k + 1, 3 * k + 2] + after
        return path_score(senones, states, start, end, first, last) * SENONE_TO_LN

    def _judge(self, senones, loop, phone, lead, trail):
        """Sets `phone`'s score, rival and loop over its own frames, for the sound and each rival
        alike."""
        start, end = phone["start"], min(phone["end"], len(senones))
        if end <= start:
            phone.update(score=0.0, rival=0.0, rivalPhone=phone["phone"], loop=0.0)
            return
        best, best_phone, own = None, None, None
        for k, name in enumerate(self.ci_phones):
            if name.startswith("+") or (name == "SIL" and (lead or trail)):
                continue
            score = self._phone_path(senones, k, start, end, lead, trail)
            if name == phone["phone"]:
                own = score
            if best is None or score > best:
                best, best_phone = score, name
        loop_total = 0.0
        for seg_start, seg_end, name in loop:
            a, b = max(start, seg_start), min(end, seg_end)
            k = self.ci_index.get(name)
            if b > a and k is not None:
                loop_total += path_score(senones, [3 * k, 3 * k + 1, 3 * k + 2], a, b, last=(0, 1, 2)) * SENONE_TO_LN
        phone.update(score=own if own is not None else best, rival=best, rivalPhone=best_phone, loop=loop_total)

    def _own_fit(self, senones, alignment):
        """Per frame, how well the alignment's sounds (its silences too: speech it leaves to them
        fits them poorly) fit their frames with their own context-independent models (0 where each
        is the frame's best senone)."""
        total, count = 0.0, 0
        for phones in alignment:
            for k, phone in enumerate(phones):
                start, end = phone["start"], min(phone["end"], len(senones))
                index = self.ci_index.get(phone["phone"])
                if end > start and index is not None:
                    edge = phone["phone"] != "SIL"
                    total += self._phone_path(senones, index, start, end, edge and k == 0, edge and k == len(phones) - 1)
                    count += end - start
        return total / count if count else -math.inf

    def _set_warp(self, warp):
        for decoder in (self.decoder, self.loop_decoder):
            decoder.config["warp_params"] = f"{warp:g}"

    def _align(self, pcm, text):
        """The forced alignment of `text`: the words, each with its phones, and every entry's phones
        (silences too); None where the text does not fit."""
        d = self.decoder
        try:
            d.set_align_text(text)
            self._decode(pcm)
            d.set_alignment()
            self._decode(pcm)
            alignment = d.get_alignment()
        except RuntimeError:
            return None
        if alignment is None:
            return None
        align, entries = [], []
        for entry in alignment:
            name = base_word(entry.name)
            phones = [{"phone": p.name, "start": p.start, "end": p.start + p.duration} for p in entry]
            entries.append(phones)
            if name in FILLERS or name.startswith("["):
                continue
            align.append({"word": name, "start": entry.start, "end": entry.start + entry.duration, "phones": phones})
        return (align, entries) if align else None

    def _align_name(self, words, i):
        """The name `words[i]` is aligned under: "the" before a consonant as its schwa alone."""
        if words[i] != "the" or i + 1 >= len(words) or not self.known(words[i + 1]):
            return words[i]
        first = self.pronunciations[words[i + 1]][0][1].split()[0]
        if first in VOWELS:
            return words[i]
        if THE_BEFORE_CONSONANT not in self.in_dictionary:
            self.decoder.add_word(THE_BEFORE_CONSONANT, "DH AH", True)
            self.in_dictionary.add(THE_BEFORE_CONSONANT)
        return THE_BEFORE_CONSONANT

    def known(self, word):
        return word in self.pronunciations

    def _aligned_at(self, pcm, names, warp):
        """The alignment of `names` with the voice's frequencies warped by `warp`, its senones, its
        free phone loop and its fit; None where the text does not fit."""
        self._set_warp(warp)
        aligned = self._align(pcm, " ".join(names))
        if aligned is None:
            return None
        align, entries = aligned
        senones = self._senone_scores(pcm, warp == WARPS[0])
        loop = [(seg.start_frame, seg.end_frame + 1, seg.word) for seg in self.loop_decoder.seg()]
        return {"warp": warp, "fit": self._own_fit(senones, entries), "align": align, "senones": senones, "loop": loop}

    def _judge_all(self, at):
        for word in at["align"]:
            count = len(word["phones"])
            for k, phone in enumerate(word["phones"]):
                self._judge(at["senones"], at["loop"], phone, k == 0, k == count - 1)

    def _hear(self, raw, warp):
        """The words the recognition hears in `raw` with the voice's frequencies warped by `warp`."""
        self._set_warp(warp)
        self.decoder.activate_search("reading")
        self._decode(RESET_PCM)
        self._decode(raw)
        return [
            {"word": base_word(s.word), "start": s.start_frame, "end": s.end_frame + 1}
            for s in self.decoder.seg()
            if s.word not in FILLERS and not s.word.startswith("[") and s.end_frame >= s.start_frame
        ]

    def evaluate(self, pcm, words):
        frames = len(pcm) // 320
        # The recognition hears the recording as it came (levelled and cut to its speech by the
        # caller; its bias toward the reference was set on such input); the alignment and the loop,
        # compared frame by frame, get the noise floor.
        raw = pcm
        pcm = with_noise_floor(pcm)

        known = [i for i, w in enumerate(words) if self.known(w)]
        self._listen_for([words[i] for i in known])
        hyp = self._hear(raw, WARPS[0])
        if not known:
            return {"frames": frames, "hyp": hyp, "align": None, "known": known}
        names = [self._align_name(words, i) for i in known]
        best = self._aligned_at(pcm, names, WARPS[0])
        if best is None:
            return {"frames": frames, "hyp": hyp, "align": None, "known": known}
        self._judge_all(best)
        # A voice the adult's warp does not fit is aligned at the others: the warp whose sounds and
        # silences fit best is the voice's, and the recognition hears it so too.
        heard = [h["word"] for h in hyp]
        missed = 0
        for i in known:
            if words[i] in heard:
                heard.remove(words[i])
            else:
                missed += 1
        phones = [p for word in best["align"] for p in word["phones"] if p["phone"] != "SIL"]
        beaten = sum(p["score"] < p["rival"] for p in phones)
        if missed >= UNFIT_SHARE * len(known) or beaten >= UNFIT_SHARE * len(phones):
            adult = best
            for warp in WARPS[1:]:
                at = self._aligned_at(pcm, names, warp)
                if at is not None and at["fit"] > best["fit"]:
                    best = at
            if best is not adult:
                at = self._aligned_at(pcm, names, BETWEEN)
                if at is not None and at["fit"] > best["fit"]:
                    best = at
                self._judge_all(best)
                hyp = self._hear(raw, best["warp"])
        self._mark_swaps(best["align"], hyp)
        return {"frames": frames, "hyp": hyp, "align": best["align"], "known": known, "warp": best["warp"]}

    def _mark_swaps(self, align, hyp):
        """Gives each aligned word the words the recognition heard over its frames that are it with
        one sound changed ("swaps": the word, the sound's place among the word's phones, its sound)."""
        for word in align:
            own = [p["phone"] for p in word["phones"]]
            swaps = []
            for h in hyp:
                if h["word"] == word["word"] or h["end"] <= word["start"] or h["start"] >= word["end"]:
                    continue
                for _, phones in self.pronunciations.get(h["word"], ()):
                    other = phones.split()
                    if len(other) != len(own):
                        continue
                    changed = [k for k in range(len(own)) if own[k] != other[k]]
                    if len(changed) == 1:
                        swaps.append({"word": h["word"], "at": changed[0], "phone": other[changed[0]]})
                        break
            word["swaps"] = swaps


# Logged senone scores are distances (0 the frame's best) in log base 1.0001 shifted down 10 bits.
SENONE_TO_LN = -SCORE_SHIFT * math.log(1.0001)


def ci_phones(mdef_path):
    """The model's context-independent phones in order (phone k has senones 3k, 3k+1, 3k+2)."""
    with open(mdef_path, "rb") as f:
        data = f.read()
    marker = b"END FILE FORMAT DESCRIPTION\n"
    at = (data.index(marker) + len(marker) + 3) // 4 * 4
    n_ci, _, states, n_ci_senones = struct.unpack_from("<4i", data, at)
    if states != 3 or n_ci_senones != 3 * n_ci:
        raise ValueError("the acoustic model's phones are not three states each, in order")
    at += 40
    names = []
    for _ in range(n_ci):
        cut = data.index(b"\0", at)
        names.append(data[at:cut].decode())
        at = cut + 1
    return names


def read_senone_log(path, count):
    """Per frame, the first `count` senone scores of a senone log (every senone logged)."""
    with open(path, "rb") as f:
        data = f.read()
    at = data.index(b"endhdr\n") + 7 + 4
    n_sen = int(data[: at].split(b"n_sen ")[1].split()[0])
    frames = []
    step = 2 + 2 * n_sen
    while at + step <= len(data):
        frames.append(struct.unpack_from(f"<{count}h", data, at + 2))
        at += step
    return frames


def path_score(senones, states, start, end, first=(0,), last=None):
    """Best left-to-right path through `states` (senone ids, each held one frame or more) over
    frames [start, end): it may begin at any state of `first` and end at any of `last` (default
    the final state); a stretch too short to reach one ends wherever it got to."""
    n = len(states)
    last = (n - 1,) if last is None else last
    big = 1 << 40
    row = senones[start]
    v = [big] * n
    for i in first:
        v[i] = row[states[i]]
    for f in range(start + 1, end):
        row = senones[f]
        prev = v
        v = [min(prev[i], prev[i - 1]) + row[states[i]] if i > 0 else prev[0] + row[states[0]] for i in range(n)]
    ends = [v[i] for i in last if v[i] < big]
    return min(ends) if ends else min(v)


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
