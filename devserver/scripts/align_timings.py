#!/usr/bin/env python3
"""Where the recogniser hears each word of a known text: a forced alignment with PocketSphinx.

  python3 align_timings.py < requests

Reads one JSON request per line, {"pcm": "<base64 of 16 kHz mono 16-bit little-endian samples>",
"words": ["tom", "has", ...]} and optionally "parts" (the dictionary words of each written word,
[["tom"], ["well", "known"], ...]) and "speech" (what was spoken, [{"text", "voice", "speed"}, ...]),
and writes one JSON answer per line: {"words": [[start, end], ...], "heard": [from, ...]} in 10 ms
frames, one per word in order, or {"error": "..."}. Every word must be in the model's dictionary.

Given "speech", each word is aligned with the pronunciation the audio carries rather than the
dictionary's: espeak-ng is asked (through speak_timed.py, with the same voice and speed) for the
phonemes it spoke for each written word of the line, a hyphenated word's shared out by the
phonemes of each part alone, and these are turned into the recogniser's phones (ESPEAK_PHONES) and
added to the dictionary as a word of their own. So a linking r ("summer is" as "s V m 3 r- I z")
or a tapped t is aligned as said. Where a phoneme has no counterpart the dictionary's entry stays.
Pronunciations are not times: the synthesiser's timings are never read.

The model is trained on people, not on a synthetic voice, and left to itself it can lay a pause
over a word, stretch a word across one, or miss a quiet first sound. So the alignment is held to
what the waveform shows, never to the seeded times (which it is not given):

1. The whole line is aligned, with room for silence between words; each word then belongs to the
   phrase (the sound between two pauses of 100 ms or more) it overlaps most.
2. Where that alignment runs a word into another phrase or calls speech (three frames or more
   louder than SPEECH_RMS) silence, the phrase is aligned again with its own words alone: first
   with room for silence (refused, too, if it calls speech silence), then with none inside.
3. `words` are the recogniser's spans; `heard` is where each word's sound begins, looked for in a
   few frames around the recogniser's start: a word opening with a stop is heard from the stop's
   release after its silent closure, one opening with "h" from the quiet just before its breath,
   and no word in silent frames at its start.
"""
import array
import base64
import json
import math
import os
import sys

from pocketsphinx import Decoder, get_model_path, set_loglevel

import speak_timed

FRAME = 160  # samples in a 10 ms frame at 16 kHz
# Quieter than this (RMS of a frame, of 32768) is silence; the decoded MP3's ringing after a word
# stays under it, a weak first "f" or "h" is over it.
SILENCE_RMS = 150
# Louder than this is speech: a silence over such frames is wrong.
SPEECH_RMS = 600
# A pause is at least this many silent frames; a stop's closure inside a word is shorter.
PAUSE_FRAMES = 10
# Frames of the silence kept on either side of a phrase.
PAD = 3
STOPS = {"P", "B", "T", "D", "K", "G", "CH", "JH"}
# How far past its first phone a stop's release is looked for.
RELEASE_FRAMES = 6
# How far before where the model starts it an "h" is looked for.
BREATH_FRAMES = 12


# espeak-ng's English phonemes as the recogniser's phones. Each is looked up whole, then without
# its variant marks ("t#" a tapped t, "r-" a linking r, "@2" a weaker schwa).
ESPEAK_PHONES = {
    "p": "P", "b": "B", "t": "T", "d": "D", "k": "K", "g": "G", "x": "K",
    "f": "F", "v": "V", "T": "TH", "D": "DH", "s": "S", "z": "Z", "S": "SH", "Z": "ZH",
    "tS": "CH", "dZ": "JH", "h": "HH", "m": "M", "n": "N", "N": "NG", "l": "L", "r": "R",
    "w": "W", "j": "Y", "W": "W",
    "a": "AE", "a#": "AH", "aa": "AE", "A": "AA", "A:": "AA", "0": "AA", "V": "AH", "@": "AH", "3": "ER",
    "3:": "ER", "E": "EH", "I": "IH", "i": "IY", "i:": "IY", "U": "UH", "u:": "UW", "O": "AO",
    "O:": "AO", "eI": "EY", "aI": "AY", "aU": "AW", "oU": "OW", "OI": "OY",
    "A@": "AA R", "O@": "AO R", "o@": "AO R", "e@": "EH R", "i@": "IY AH", "i@3": "IY R",
    "U@": "UH R", "aI@": "AY ER", "aI3": "AY ER", "aU@": "AW ER", "@L": "AH L", "n-": "AH N",
    "l-": "AH L", "m-": "AH M",
}
# A British voice's vowels before a written r are said without it (an r is heard only as "r" or
# the linking "r-").
NON_RHOTIC = {"A@": "AA", "O@": "AO", "o@": "AO", "e@": "EH AH", "U@": "UH AH", "aI@": "AY AH", "aU@": "AW AH"}
# A glottal stop and the mark that softens the sound before it have no phone of their own.
ESPEAK_SILENT = {"?", ";"}


def arpabet(names, rhotic=True):
    """The recogniser's phones for espeak-ng's phoneme names, or None if one has no counterpart."""
    table = ESPEAK_PHONES if rhotic else {**ESPEAK_PHONES, **NON_RHOTIC}
    out = []
    for name in names:
        if name in ESPEAK_SILENT:
            continue
        phones = table.get(name) or table.get(name.rstrip("0123456789#-/;"))
        if phones is None:
            print(f"no phone for espeak-ng's {name!r}", file=sys.stderr)
            return None
        out.extend(phones.split())
    return out or None


def spoken_phones(lib, speech, parts):
    """
    For each dictionary word of a line, the phones espeak-ng gave it when it spoke the line (None
    where they cannot be told). `speech` is what was spoken ([{text, voice, speed}...], the line's
    parts in order), `parts` the dictionary words of each written word.
    """
    names = []
    for piece in speech:
        _, events = speak_timed.synthesise(lib, piece["voice"], piece["speed"], piece["text"])
        tokens, phones, _ = speak_timed.token_phones(lib, piece["voice"], piece["speed"], piece["text"], events)
        for (_, _, written), token_phones in zip(tokens, phones):
            if any(c.isalnum() for c in written):
                names.append((piece, [name for _, name in token_phones]))
    if len(names) != len(parts):
        return [None] * sum(len(p) for p in parts)
    out = []
    for (piece, token), words in zip(names, parts):
        rhotic = not piece["voice"].startswith("en-gb")
        if len(words) == 1:
            out.append(arpabet(token, rhotic))
            continue
        # A hyphenated word is shared out by the sounds each part has on its own.
        counts = []
        for word in words:
            alone = speak_timed.spoken_words(speak_timed.synthesise(lib, piece["voice"], piece["speed"], word)[1])
            counts.append(sum(len(w[1]) for w in alone))
        if sum(counts) != len(token):
            out.extend([None] * len(words))
            continue
        at = 0
        for count in counts:
            out.append(arpabet(token[at : at + count], rhotic))
            at += count
    return out


class Pronunciations:
    """Each decoder's dictionary grown by the pronunciations heard, as words of their own."""

    def __init__(self, decoders):
        self.decoders = decoders
        self.names = {}

    def word(self, word, phones):
        if phones is None:
            return word
        key = (word, " ".join(phones))
        if key not in self.names:
            name = f"{word}#{len(self.names) + 1}"
            for decoder in self.decoders:
                decoder.add_word(name, key[1], True)
            self.names[key] = name
        return self.names[key]


def frame_rms(pcm):
    samples = array.array("h")
    samples.frombytes(pcm[: len(pcm) // 2 * 2])
    if sys.byteorder != "little":
        samples.byteswap()
    out = []
    for f in range(len(samples) // FRAME):
        chunk = samples[f * FRAME : (f + 1) * FRAME]
        out.append(math.sqrt(sum(v * v for v in chunk) / FRAME))
    return out


def phrases(rms):
    """The stretches of sound between pauses, as [first, last) frames."""
    out, start, quiet, last = [], None, 0, 0
    for f, level in enumerate(rms):
        if level > SILENCE_RMS:
            if start is None:
                start = f
            quiet, last = 0, f
        elif start is not None:
            quiet += 1
            if quiet >= PAUSE_FRAMES:
                out.append((start, last + 1))
                start = None
    if start is not None:
        out.append((start, last + 1))
    return out


def decode(decoder, pcm):
    decoder.start_utt()
    decoder.process_raw(pcm, full_utt=True)
    decoder.end_utt()


def is_word(name):
    return not name.startswith("<") and not name.startswith("[") and name != "(NULL)"


def aligned(decoder, pcm, words):
    """[start, end, first phone, its end] of each word in pcm, and the [start, end) of each silence."""
    decoder.set_align_text(" ".join(words))
    decode(decoder, pcm)
    if decoder.hyp() is None:
        raise RuntimeError("no alignment")
    # A second pass over the words found gives their frames and phones.
    decoder.set_alignment()
    decode(decoder, pcm)
    out, silences = [], []
    for entry in decoder.get_alignment():
        if is_word(entry.name):
            phone = next(iter(entry))
            out.append([entry.start, entry.start + entry.duration, phone.name, phone.start + phone.duration])
        else:
            silences.append((entry.start, entry.start + entry.duration))
    if len(out) != len(words):
        raise RuntimeError(f"aligned {len(out)} of {len(words)} words")
    return out, silences


def speech_in(rms, first, last):
    """Whether [first, last) holds speech: three frames or more louder than SPEECH_RMS."""
    return sum(1 for f in range(first, min(last, len(rms))) if rms[f] > SPEECH_RMS) >= 3


def first_aligned(decoders, pcm, words, rms=None, with_silences=False):
    """The first decoder's alignment that succeeds (and, given the frames' levels, calls no speech silence)."""
    for decoder in decoders:
        try:
            out, silences = aligned(decoder, pcm, words)
        except Exception:
            continue
        if rms is not None and any(speech_in(rms, a, b) for a, b in silences):
            continue
        return (out, silences) if with_silences else out
    return None


def heard_from(rms, word, earliest):
    """Where a word's sound begins, in frames (not before `earliest`)."""
    start, end, phone, phone_end = word
    f = start
    after_gap = lambda g: g > 0 and rms[g - 1] <= SILENCE_RMS < rms[g]
    if phone in STOPS and not after_gap(start):
        # A stop is heard from its release, after the silence of its closure.
        f = next((g for g in range(start + 1, min(phone_end + RELEASE_FRAMES, end, len(rms))) if after_gap(g)), start)
    elif phone == "HH":
        # A breath, quieter than the model expects of one: heard from just after the quietest frame
        # from shortly before where the model starts it to where its vowel begins, when that is
        # much quieter than the vowel.
        vowel = min(phone_end, end - 1, len(rms) - 1)
        quietest = min(range(max(earliest, start - BREATH_FRAMES), vowel), key=lambda g: rms[g], default=None)
        if quietest is not None and rms[quietest] < rms[vowel] / 2:
            f = quietest + 1
    while f < end - 1 and f < len(rms) and rms[f] <= SILENCE_RMS:
        f += 1
    return f


def align_line(line_decoders, phrase_decoders, pcm, words):
    rms = frame_rms(pcm)
    line = first_aligned(line_decoders, pcm, words, with_silences=True)
    if not line:
        return None
    spans, silences = line
    cuts = phrases(rms)

    def overlap(span, cut):
        return min(span[1], cut[1]) - max(span[0], cut[0])

    # A word belongs to the phrase it overlaps most (or the nearest, if the aligner put it in a pause).
    owner = []
    for span in spans:
        j = max(range(len(cuts)), key=lambda j: (overlap(span, cuts[j]), -abs(cuts[j][0] - span[0]))) if cuts else 0
        owner.append(max(j, owner[-1]) if owner else j)
    out = list(spans)
    for j, (a, b) in enumerate(cuts):
        members = [w for w, o in enumerate(owner) if o == j]
        if not members:
            continue
        # The line's alignment stands where the waveform bears it out: none of the phrase's words
        # reaches into another phrase, and no silence is laid over its speech.
        crossing = any(overlap(spans[w], cuts[k]) >= 3 for w in members for k in range(len(cuts)) if k != j)
        if not crossing and not any(speech_in(rms, max(s, a), min(e, b)) for s, e in silences):
            continue
        a, b = max(0, a - PAD), min(len(rms), b + PAD)
        cut = pcm[a * FRAME * 2 : b * FRAME * 2]
        text = [words[w] for w in members]
        again = first_aligned(line_decoders, cut, text, rms[a:b]) or first_aligned(phrase_decoders, cut, text)
        if again:
            for w, (s, e, phone, phone_end) in zip(members, again):
                out[w] = [a + s, a + e, phone, a + phone_end]
    heard = []
    for w in out:
        heard.append(heard_from(rms, w, heard[-1] + 1 if heard else 0))
    return {"words": [[s, e] for s, e, _, _ in out], "heard": heard}


def main():
    set_loglevel("FATAL")
    model = get_model_path()
    options = dict(
        hmm=os.path.join(model, "en-us", "en-us"),
        dict=os.path.join(model, "en-us", "cmudict-en-us.dict"),
        lm=None,
        samprate=16000,
        cmn="batch",
        # The best-path pass can drop a word of the alignment; the words are known, so it is not needed.
        bestpath=False,
    )
    # Where the usual beams lose the grammar, wider ones are tried.
    wide = dict(beam=1e-80, wbeam=1e-60, pbeam=1e-80)
    # The synthesiser pauses at commas and full stops; without room for silence there, the aligner
    # stretches the next word over the pause.
    line_decoders = [Decoder(**options, silprob=0.5), Decoder(**options, silprob=0.5, **wide)]
    # Inside a phrase with no pause, silence and fillers are all but ruled out.
    quiet = dict(silprob=1e-8, fillprob=1e-8)
    phrase_decoders = [Decoder(**options, **quiet), Decoder(**options, **quiet, **wide)]
    lib = speak_timed.load()
    pronunciations = Pronunciations(line_decoders + phrase_decoders)
    for line in sys.stdin:
        request = json.loads(line)
        pcm = base64.b64decode(request["pcm"])
        try:
            words = request["words"]
            if request.get("speech"):
                heard = spoken_phones(lib, request["speech"], request["parts"])
                words = [pronunciations.word(w, p) for w, p in zip(words, heard)]
            answer = align_line(line_decoders, phrase_decoders, pcm, words) or {"error": "not aligned"}
        except Exception as error:  # one line's failure is reported, the others go on
            answer = {"error": str(error)}
        sys.stdout.write(json.dumps(answer) + "\n")
        sys.stdout.flush()


if __name__ == "__main__":
    main()
