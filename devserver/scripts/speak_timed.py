#!/usr/bin/env python3
"""Speaks one text with espeak-ng's library and says where each of its words is in the audio.

  python3 speak_timed.py VOICE SPEED OUT.wav < text

Writes OUT.wav (22050 Hz mono 16-bit, the synthesiser's leading and trailing silence cut) and prints
one JSON object: {"samples": N, "words": [{"at": 1, "text": "Tom", "span": [S, E]}, ...]}, one entry
per word of the text as written (split at spaces), `at` its first character (counted from 1, in code
points), its span in samples of OUT.wav, or null when nothing was said for it. The times are the synthesiser's own: where it began the
word's first sound and where the word's sound ends (before a pause or the next word), so they are
true of the audio by construction rather than estimated from the text.
"""
import array
import ctypes
import json
import re
import sys
import wave

AUDIO_OUTPUT_SYNCHRONOUS = 2
INITIALIZE_PHONEME_EVENTS = 0x0001
EVENT_LIST_TERMINATED, EVENT_WORD, EVENT_END, EVENT_PHONEME = 0, 1, 5, 7
POS_CHARACTER, CHARS_UTF8, RATE_PARAMETER = 1, 1, 1
# Quieter than this (of 32767) counts as silence when the ends are cut and word ends are found.
THRESHOLD = 164


class Event(ctypes.Structure):
    _fields_ = [
        ("type", ctypes.c_int),
        ("unique_identifier", ctypes.c_uint),
        ("text_position", ctypes.c_int),
        ("length", ctypes.c_int),
        ("audio_position", ctypes.c_int),
        ("sample", ctypes.c_int),
        ("user_data", ctypes.c_void_p),
        ("id", ctypes.c_char * 8),
    ]


Callback = ctypes.CFUNCTYPE(ctypes.c_int, ctypes.POINTER(ctypes.c_short), ctypes.c_int, ctypes.POINTER(Event))


def load():
    lib = ctypes.CDLL("libespeak-ng.so.1")
    rate = lib.espeak_Initialize(AUDIO_OUTPUT_SYNCHRONOUS, 0, None, INITIALIZE_PHONEME_EVENTS)
    if rate != 22050:
        raise SystemExit(f"espeak-ng speaks at {rate} Hz, expected 22050")
    return lib


def synthesise(lib, voice, speed, text):
    """The samples and the events (kind, character, ms, phoneme name) of speaking `text`."""
    samples = []
    events = []

    def on_audio(wav, count, event):
        if wav and count > 0:
            samples.extend(wav[:count])
        i = 0
        while event[i].type != EVENT_LIST_TERMINATED:
            e = event[i]
            events.append((e.type, e.text_position, e.audio_position, e.id.decode("latin-1")))
            i += 1
        return 0

    keep = Callback(on_audio)
    lib.espeak_SetSynthCallback(keep)
    # The library knows British English by its file name ("en"), the command line also as "en-gb".
    names = [voice, re.sub(r"^en-gb", "en", voice)]
    if all(lib.espeak_SetVoiceByName(name.encode()) != 0 for name in names):
        raise SystemExit(f"espeak-ng has no voice {voice}")
    lib.espeak_SetParameter(RATE_PARAMETER, speed, 0)
    data = text.encode("utf-8")
    lib.espeak_Synth(data, len(data) + 1, 0, POS_CHARACTER, 0, CHARS_UTF8, None, None)
    lib.espeak_Synchronize()
    return samples, events


def spoken_words(events):
    """The synthesiser's words in order: [character, [(ms, phoneme)...], ms of the pause after or None]."""
    words = []
    for kind, at, ms, name in events:
        if kind == EVENT_WORD:
            words.append([at, [], None])
        elif kind == EVENT_PHONEME and words:
            if name.startswith("_"):
                if words[-1][1] and words[-1][2] is None:
                    words[-1][2] = ms
            else:
                words[-1][1].append((ms, name))
    return [w for w in words if w[1]]


def tokens_of(text):
    """The text's words as written (split at spaces): (first character from 1, last character)."""
    out, at = [], 0
    for piece in re.split(r"(\s+)", text):
        if piece and not piece.isspace():
            out.append((at + 1, at + len(piece), piece))
        at += len(piece)
    return out


def token_phones(lib, voice, speed, text, events):
    """The written words, and each one's phonemes [(ms, name)...] and the ms of the pause after it, or None."""
    tokens = tokens_of(text)
    owner = lambda at: next((i for i, (a, b, _) in enumerate(tokens) if a <= at <= b), None)
    # Phonemes (ms) and the pause after, per token.
    phones = [[] for _ in tokens]
    pause = [None] * len(tokens)
    groups = []
    for at, word_phones, after in spoken_words(events):
        i = owner(at)
        if i is None:
            continue
        phones[i].extend(word_phones)
        pause[i] = after
        groups.append(i)
    # A phrase the dictionary knows whole ("in the", "of the") is one of the synthesiser's words:
    # its sounds are shared out by the sounds each of its words has on its own.
    for n, i in enumerate(groups):
        following = groups[n + 1] if n + 1 < len(groups) else len(tokens)
        silent = [k for k in range(i + 1, following) if re.search(r"[A-Za-z0-9]", tokens[k][2])]
        if not silent:
            continue
        own = phones[i]
        counts = [len(spoken_words(synthesise(lib, voice, speed, tokens[k][2])[1])[0][1]) for k in silent]
        for k, count in reversed(list(zip(silent, counts))):
            take = min(count, len(own) - 1)
            if take <= 0:
                break
            phones[k] = own[-take:]
            own = own[:-take]
            pause[k], pause[i] = pause[i], None
        phones[i] = own
    return tokens, phones, pause


def token_spans(lib, voice, speed, text, samples, events):
    """Each written word's [start, end) in samples, or None for one nothing was said for."""
    to_sample = lambda ms: round(ms * 22050 / 1000)
    tokens, phones, pause = token_phones(lib, voice, speed, text, events)
    starts = [to_sample(p[0][0]) if p else None for p in phones]
    spans = []
    for i, start in enumerate(starts):
        if start is None:
            spans.append(None)
            continue
        limit = next((s for s in starts[i + 1 :] if s is not None), len(samples))
        end = min(to_sample(pause[i]) if pause[i] is not None else limit, limit, len(samples))
        # The word ends where its sound does: a closing stop's silence belongs to what follows.
        while end > start + 1 and abs(samples[end - 1]) <= THRESHOLD:
            end -= 1
        spans.append([start, max(end, start + 1)])
    return tokens, spans


def main():
    voice, speed, out = sys.argv[1], int(sys.argv[2]), sys.argv[3]
    text = sys.stdin.read().strip()
    lib = load()
    samples, events = synthesise(lib, voice, speed, text)
    loud = [i for i, x in enumerate(samples) if abs(x) > THRESHOLD]
    if not loud:
        raise SystemExit(f"espeak-ng said nothing for {text!r}")
    first, last = loud[0], loud[-1] + 1
    tokens, spans = token_spans(lib, voice, speed, text, samples, events)
    # The sound left after the synthesiser's last pause mark is its last word's fading end.
    spoken = [span for span in spans if span is not None]
    if spoken:
        spoken[-1][1] = last
    words = []
    for (at, _, written), span in zip(tokens, spans):
        if span is not None:
            start = min(max(span[0] - first, 0), last - first - 1)
            span = [start, min(max(span[1] - first, start + 1), last - first)]
        words.append({"at": at, "text": written, "span": span})
    with wave.open(out, "wb") as f:
        f.setnchannels(1)
        f.setsampwidth(2)
        f.setframerate(22050)
        f.writeframes(array.array("h", samples[first:last]).tobytes())
    print(json.dumps({"samples": last - first, "words": words}))


if __name__ == "__main__":
    main()
