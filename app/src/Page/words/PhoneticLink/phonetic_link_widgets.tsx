// The phonetic link page's views: the word with its symbols, the chosen symbol's video button,
// and the listed words with the symbol highlighted in their phonetic.
import { useContainer, useWatch } from '../../../Base/state/react';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { Assets } from '../../../generated/assets.gen';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { SAME_CASE_TEXTS, SameCaseWordCard, SameCaseWordList } from '../WordLearning/same_case_word_list';
import { wordLearningResolvedWordProvider } from '../WordLearning/word_learning_providers';
import { PhoneticLinkVideoDialog } from './phonetic_link_video_dialog';
import {
  phoneticLinkActiveIndexProvider,
  phoneticLinkActiveSegmentProvider,
  phoneticLinkOutsideQueryProvider,
  phoneticLinkSameCaseQueryProvider,
  phoneticLinkSegmentsProvider,
  phoneticLinkVideoUrlProvider,
  setPhoneticLinkActiveIndex,
} from './phonetic_link_providers';

/**
 * Brings a symbol to the form in which it stands in a phonetic: "eɪ_front" and "/eɪ/" both become
 * "eɪ".
 */
export const normalizePhonetic = (text: string) => text.trim().replace(/\/|_front|_back/g, '');

/** The listed word's phonetic with the first occurrence of the symbol marked; none without a phonetic. */
export function PhoneticLine({ uk, fchar }: { uk: string; fchar: string }) {
  // The slashes are removed here and written back by the markup, so the line has one pair whether
  // or not the value brought its own.
  const phonetic = uk.trim().replace(/\//g, '');
  if (phonetic === '') return null;
  const target = normalizePhonetic(fchar);
  // An empty target has to be turned into -1, because indexOf finds an empty string at 0 and would
  // mark an empty span. For "keɪk" and "eɪ" the result is 1, and the line is cut into "k", "eɪ"
  // and "k".
  const at = target === '' ? -1 : normalizePhonetic(phonetic).indexOf(target);
  // With no match, or one that would run past the end, the phonetic is still shown, just without a
  // mark.
  if (at < 0 || at + target.length > phonetic.length) return <>/{phonetic}/</>;
  return (
    <>
      /{phonetic.slice(0, at)}
      <span className="phonetic-link__hit">{phonetic.slice(at, at + target.length)}</span>
      {phonetic.slice(at + target.length)}/
    </>
  );
}

/**
 * A blank address opens nothing. Otherwise the promise settles when showDialog's does; the video
 * button doesn't wait for it.
 */
export async function openPhoneticVideoDialog(url: string): Promise<void> {
  const trimmed = url.trim();
  if (trimmed === '') return;
  await RouterManager.instance.showDialog(() => <PhoneticLinkVideoDialog url={trimmed} />, { barrierDismissible: true });
}

/**
 * Depends on two states: without a chosen symbol there is no button, and with a symbol but no
 * address yet it is shown dimmed. It turns active by itself when the address provider delivers
 * one.
 */
function VideoButton() {
  const segment = useWatch(phoneticLinkActiveSegmentProvider);
  const url = useWatch(phoneticLinkVideoUrlProvider);
  if (!segment) return null;
  // Drives the look, aria-disabled and the tap alike. The button isn't natively disabled, so it
  // still receives clicks and the handler has to test this itself.
  const ready = url !== null && url !== '';
  return (
    <button
      type="button"
      className="phonetic-link__video"
      style={{ opacity: ready ? 1 : 0.45 }}
      aria-disabled={!ready}
      aria-label={`/${segment.label}/ 视频`}
      onClick={() => {
        // The test also lets TypeScript treat url as a string here, as null has been ruled out.
        if (ready) void openPhoneticVideoDialog(url);
      }}
    >
      /{segment.label}/
      <svg viewBox="0 0 20 20" width={css.w(16)} height={css.w(16)} aria-hidden="true">
        <rect x="1" y="4" width="12" height="12" rx="2" fill="currentColor" />
        <path d="M14 8l5-3v10l-5-3z" fill="currentColor" />
      </svg>
    </button>
  );
}

export function PhoneticLinkHeader() {
  const store = useContainer();
  const word = useWatch(wordLearningResolvedWordProvider);
  const segments = useWatch(phoneticLinkSegmentsProvider);
  const active = useWatch(phoneticLinkActiveIndexProvider);
  if (!word) return null;
  // A function, so the controller is fetched from the store at the moment of the tap and the
  // header doesn't subscribe to it.
  const audio = () => store.get(wordAudioControllerProvider.notifier);
  return (
    <div className="phonetic-link__header">
      <button type="button" className="phonetic-link__word" onClick={() => void audio().playWord(word)}>
        {word.word}
      </button>
      <button type="button" className="phonetic-link__pill" onClick={() => void audio().playWord(word)}>
        /{word.uk}/ {Assets.images.sentencePlay.volume.image({ width: css.w(16), height: css.w(16) })}
      </button>
      {segments.length > 0 && (
        <div className="phonetic-link__chips">
          {segments.map((s, i) => (
            <button
              key={i}
              type="button"
              className={`phonetic-link__chip${i === active ? ' phonetic-link__chip--on' : ''}`}
              aria-pressed={i === active}
              onClick={() => {
                // The index i counts the chips without blanks, the same list the active segment
                // provider indexes, so it must not be taken from the raw symbols. Storing it moves
                // the chip, the video button and the queries; the sound is then played from the
                // symbol itself.
                setPhoneticLinkActiveIndex(store, i);
                void audio().playAudioSp(s.symbol);
              }}
            >
              /{s.label}/
            </button>
          ))}
          <VideoButton />
        </div>
      )}
    </div>
  );
}

/**
 * The chosen symbol is marked in the phonetic and the word stays plain, as a symbol has no
 * position among the letters. The symbol is read from the query that fills the list, so mark and
 * list change together.
 */
export function PhoneticLinkSimilarWordList() {
  const store = useContainer();
  const query = useWatch(phoneticLinkSameCaseQueryProvider);
  const outside = useWatch(phoneticLinkOutsideQueryProvider);
  return (
    <SameCaseWordList
      query={query}
      outsideQuery={outside}
      texts={SAME_CASE_TEXTS}
      renderCard={(item) => (
        <SameCaseWordCard
          word={item.word}
          phonetic={<PhoneticLine uk={item.uk} fchar={query.fchar} />}
          meanings={item.translate}
          onTap={() => void store.get(wordAudioControllerProvider.notifier).playWord(item)}
        />
      )}
    />
  );
}
