// The word card's parts: the word in phonics colours, the pronunciation, and the letter-group or
// phonetic-symbol boxes with their demo videos.
import type { ReactNode } from 'react';
import type { WordItem, WordLetterYb } from '../../../Base/Model/word_item';
import { getPhoneticClassificationColor } from '../../../Base/phonetic_classification_utils';
import { hideAfterUnderscore, resolveLetterYb, resolveOrderedPhonicsLetters } from '../../../Base/phonics/phonics_text_utils';
import { AsyncValue, awaitAsyncValue } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { wordAudioUrlsProvider } from '../../../Base/url';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { RouterManager } from '../../../Router/router_manager';
import { PhoneticLinkVideoDialog } from '../PhoneticLink/phonetic_link_video_dialog';
import {
  letterContentOf,
  selectWordSpellingPhonetic,
  wordSpellingDisplayModeProvider,
  wordSpellingSelectedPhoneticIndexProvider,
} from './word_spelling_providers';

/** The phonetic text: American first. */
export const phoneticTextOf = (item: WordItem) => (item.us.trim() !== '' ? item.us.trim() : item.uk.trim());

/** The phonetic symbols: the American list when it has any, else the British one; blanks dropped. */
export function soundmarksOf(item: WordItem): string[] {
  // The fallback looks at the length of the American list before blanks are dropped: an American
  // list of [" "] is still chosen and yields [], even when the British list has symbols. A word
  // without spPronounce also yields [].
  const sp = item.spPronounce;
  const list = sp && sp.us.length > 0 ? sp.us : (sp?.uk ?? []);
  return list.filter((s) => s.trim() !== '');
}

/** A symbol as shown: trimmed and cut before its first "_". */
export function displayWordSpellingSoundmark(text: string): string {
  // " ab_2 " becomes "ab", text without "_" is only trimmed, and a mark that begins with "_"
  // becomes empty, because position 0 counts as a match.
  const t = text.trim();
  const at = t.indexOf('_');
  return at >= 0 ? t.slice(0, at) : t;
}

/** The base and the path joined with one "/". */
export const joinVideoUrl = (base: string, path: string) => (base.endsWith('/') ? `${base}${path}` : `${base}/${path}`);

/**
 * Settles only when the showDialog promise does. Both kinds of box come through here with a
 * complete URL; the label merely tells them apart in the console.
 */
async function openVideo(url: string, label: string): Promise<void> {
  console.debug(`${label}: ${url}`);
  await RouterManager.instance.showDialog(() => <PhoneticLinkVideoDialog url={url} />, { barrierDismissible: true });
}

/**
 * Colours the word letter by letter from the letter groups chosen by letterContentOf. A word
 * without groups is shown whole in one plain span.
 */
export function WordSpellingPhonicsTitleText({ item }: { item: WordItem }) {
  const segments = letterContentOf(item).map((l) => ({ phonetic: l.yb, letterIndexes: l.index }));
  if (segments.length === 0) return <span className="word-spelling__plain-word">{item.word}</span>;
  // A letter whose segmentIndex is undefined belongs to no group and takes the fixed green; the
  // others take the colour of their group's phonetic and letters. The aria-label carries the whole
  // word because the visible text is split into one span per letter.
  return (
    <span className="word-spelling__phonics-word" aria-label={item.word}>
      {resolveOrderedPhonicsLetters(segments, item.word).map((l, i) => (
        <span
          key={i}
          style={{ color: l.segmentIndex === undefined ? '#24AC70' : getPhoneticClassificationColor(l.phonetic, l.segmentLetters) }}
        >
          {l.letter}
        </span>
      ))}
    </span>
  );
}

/**
 * Mode 1 shows each group's showYb in the group's colour between the slashes. Mode 0, or a word
 * without groups, falls back to the single text from phoneticTextOf, so mode 1 does not leave the
 * slashes empty just because groups are lacking.
 */
export function PronunciationRow({ item }: { item: WordItem }) {
  const store = useContainer();
  const mode = useWatch(wordSpellingDisplayModeProvider);
  const letters = letterContentOf(item);
  return (
    <div className="word-spelling__pronunciation">
      <button
        type="button"
        className="word-spelling__speaker"
        aria-label="播放单词"
        onClick={() => void store.get(wordAudioControllerProvider.notifier).playWord(item)}
      >
        <svg viewBox="0 0 20 20" aria-hidden="true">
          <path d="M3 7h3l4-3v12l-4-3H3z" fill="currentColor" />
          <path d="M13 7a4 4 0 0 1 0 6M15 5a7 7 0 0 1 0 10" stroke="currentColor" strokeWidth="1.5" fill="none" strokeLinecap="round" />
        </svg>
      </button>
      <span className="word-spelling__phonetic" data-testid="spelling-phonetic">
        <span className="word-spelling__slash">/</span>
        {mode === 1 && letters.length > 0
          ? letters.map((l, i) => (
              <span key={i} style={{ color: getPhoneticClassificationColor(l.yb, resolveLetterYb(item.word, l.index)) }}>
                {l.showYb}
              </span>
            ))
          : phoneticTextOf(item)}
        <span className="word-spelling__slash">/</span>
      </span>
    </div>
  );
}

function VideoButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="word-spelling__video"
      aria-label="播放视频"
      onClick={(e) => {
        // The button sits inside a SpellingBox, whose own click handler selects the box and plays
        // its sound. Without this stop, a tap for the video would bubble up and start that sound
        // as well.
        e.stopPropagation();
        onTap();
      }}
    >
      <svg viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="9" fill="#52C102" />
        <path d="M8 6l6 4-6 4z" fill="#fff" />
      </svg>
    </button>
  );
}

/**
 * Shows one letter group: its letters looked up in the word through entry.index, a divider, and
 * the phonetic without its underscore suffix. The colour is computed from the full entry.yb,
 * suffix included, so it must not be passed the shortened text.
 */
export function WordSpellingPhonicsChip({
  item,
  entry,
  selected,
  onVideo,
}: {
  item: WordItem;
  entry: WordLetterYb;
  selected: boolean;
  onVideo: () => void;
}) {
  const letters = resolveLetterYb(item.word, entry.index);
  const colour = getPhoneticClassificationColor(entry.yb, letters);
  // An entry with a blank video path gets no video room at all. One with a path keeps the room
  // span in every state, and the button appears in it only while the box is selected.
  const hasVideo = entry.video.trim() !== '';
  return (
    <span className="word-spelling__chip-wrap">
      <span className={`word-spelling__chip${selected ? ' word-spelling__chip--on' : ''}`} style={{ color: colour }}>
        <span className="word-spelling__chip-letters">{letters}</span>
        <span className="word-spelling__chip-divider" />
        <span>/{hideAfterUnderscore(entry.yb)}/</span>
      </span>
      {hasVideo && <span className="word-spelling__video-room">{selected && <VideoButton onTap={onVideo} />}</span>}
    </span>
  );
}

/**
 * The colour lookup gets the raw symbol and empty letters, since a soundmark is not tied to
 * letters of the word; only the visible text is cut at "_". Unlike a letter group, a soundmark has
 * no video field to check, so its video room is always rendered.
 */
export function WordSpellingSoundmarkChip({ soundmark, selected, onVideo }: { soundmark: string; selected: boolean; onVideo: () => void }) {
  return (
    <span className="word-spelling__chip-wrap">
      <span
        className={`word-spelling__chip${selected ? ' word-spelling__chip--on' : ''}`}
        style={{ color: getPhoneticClassificationColor(soundmark, '') }}
      >
        /{displayWordSpellingSoundmark(soundmark)}/
      </span>
      <span className="word-spelling__video-room">{selected && <VideoButton onTap={onVideo} />}</span>
    </span>
  );
}

/** One selectable box of the letters or soundmarks row. */
function SpellingBox({ selected, onTap, children }: { selected: boolean; onTap: () => void; children: ReactNode }) {
  // A div with a button role rather than a button element, because the chip inside may hold the
  // video button and HTML does not allow one button within another.
  return (
    <div role="button" tabIndex={0} className="word-spelling__box" aria-pressed={selected} onClick={onTap}>
      {children}
    </div>
  );
}

/**
 * Draws one row of boxes: letter groups in mode 1, phonetic symbols otherwise. The selected index
 * is shared by both rows through one provider, which returns to 0 when the word or the mode
 * changes, so an index from one list is not carried into the other.
 */
export function PhoneticBoxes({ item }: { item: WordItem }) {
  const store = useContainer();
  const mode = useWatch(wordSpellingDisplayModeProvider);
  const selected = useWatch(wordSpellingSelectedPhoneticIndexProvider);
  const audio = () => store.get(wordAudioControllerProvider.notifier);
  // Uses the audio URLs already in the store and waits for the provider only when no value is
  // there yet. The result is trimmed, so a blank base becomes "" and the callers below open
  // nothing.
  const baseOf = async (pick: (urls: { videoPd: string; phoneticVideoUk: string }) => string) =>
    pick(AsyncValue.valueOf(store.get(wordAudioUrlsProvider)) ?? (await awaitAsyncValue(store, wordAudioUrlsProvider))).trim();

  if (mode === 1) {
    const letters = letterContentOf(item);
    // Mode 1 does not fall back to the symbols: a word without letter groups shows no boxes, even
    // if it has soundmarks.
    if (letters.length === 0) return null;
    // Up to four groups get the centred class; from five on the row goes without it. The soundmark
    // row below does the same with a limit of seven.
    return (
      <div className={`word-spelling__boxes${letters.length < 5 ? ' word-spelling__boxes--centred' : ''}`} data-testid="spelling-boxes">
        {letters.map((entry, i) => (
          <SpellingBox
            key={i}
            selected={selected === i}
            onTap={() => {
              selectWordSpellingPhonetic(store, i);
              // A tap wins over the card's opening sequence: that one would take the player back at its next step.
              audio().stopCurrentPlayback();
              void audio().playLetter(entry);
            }}
          >
            <WordSpellingPhonicsChip
              item={item}
              entry={entry}
              selected={selected === i}
              onVideo={() =>
                void (async () => {
                  const base = await baseOf((u) => u.videoPd);
                  const path = entry.video.trim();
                  // Either part may be blank: the base when it is not configured, the path when
                  // the entry has no video. Joining them anyway would open the dialog on an
                  // incomplete URL.
                  if (base !== '' && path !== '') await openVideo(joinVideoUrl(base, path), 'WordSpelling phonetic video URL');
                })()
              }
            />
          </SpellingBox>
        ))}
      </div>
    );
  }
  const marks = soundmarksOf(item);
  if (marks.length === 0) return null;
  return (
    <div className={`word-spelling__boxes${marks.length < 7 ? ' word-spelling__boxes--centred' : ''}`} data-testid="spelling-boxes">
      {marks.map((mark, i) => (
        <SpellingBox
          key={i}
          selected={selected === i}
          onTap={() => {
            selectWordSpellingPhonetic(store, i);
            // Stopped before playPhonetic for the same reason as in the letter row: a sequence
            // still running would otherwise go on to its next step over the tapped sound.
            audio().stopCurrentPlayback();
            void audio().playPhonetic(mark);
          }}
        >
          <WordSpellingSoundmarkChip
            soundmark={mark}
            selected={selected === i}
            onVideo={() =>
              void (async () => {
                const base = await baseOf((u) => u.phoneticVideoUk);
                // The file name keeps the suffix that the chip hides: "ab_2" is shown as /ab/ but
                // opens "ab_2.mp4" under the base.
                const trimmed = mark.trim();
                if (base !== '' && trimmed !== '')
                  await openVideo(joinVideoUrl(base, `${trimmed}.mp4`), 'WordSpelling soundmark video URL');
              })()
            }
          />
        </SpellingBox>
      ))}
    </div>
  );
}
