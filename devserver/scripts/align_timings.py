#!/usr/bin/env python3
"""Where the recogniser hears each word of a known text: a forced alignment with PocketSphinx.

  python3 align_timings.py < requests

Reads one JSON request per line, {"pcm": "<base64 of 16 kHz mono 16-bit little-endian samples>",
"words": ["tom", "has", ...]}, and writes one JSON answer per line: {"words": [[start, end], ...]}
in 10 ms frames, one pair per word in order, or {"error": "..."}. Every word must be in the model's
dictionary.
"""
import base64
import json
import os
import sys

from pocketsphinx import Decoder, get_model_path, set_loglevel


def decode(decoder, pcm):
    decoder.start_utt()
    decoder.process_raw(pcm, full_utt=True)
    decoder.end_utt()


def aligned(decoder, pcm, words):
    decoder.set_align_text(" ".join(words))
    decode(decoder, pcm)
    # A second pass over the words found gives their frames.
    decoder.set_alignment()
    decode(decoder, pcm)
    out = [
        [entry.start, entry.start + entry.duration]
        for entry in decoder.get_alignment()
        if not entry.name.startswith("<") and not entry.name.startswith("[") and entry.name != "(NULL)"
    ]
    if len(out) != len(words):
        raise RuntimeError(f"aligned {len(out)} of {len(words)} words")
    return out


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
        # The synthesiser pauses at commas and full stops; without room for silence there, the
        # aligner stretches the next word over the pause.
        silprob=0.5,
    )
    # Where the usual beams lose the grammar, wider ones are tried.
    decoders = [Decoder(**options), Decoder(**options, beam=1e-80, wbeam=1e-60, pbeam=1e-80)]
    for line in sys.stdin:
        request = json.loads(line)
        pcm = base64.b64decode(request["pcm"])
        answer = None
        for decoder in decoders:
            try:
                answer = {"words": aligned(decoder, pcm, request["words"])}
                break
            except Exception as error:  # one line's failure is reported, the others go on
                answer = {"error": str(error)}
        sys.stdout.write(json.dumps(answer) + "\n")
        sys.stdout.flush()


if __name__ == "__main__":
    main()
