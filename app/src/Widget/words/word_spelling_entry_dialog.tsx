// The word pop-up, the way into word study from a tapped word: the word, its phonetic with a play
// button, its meanings and picture, and "去学单词" to the word spelling page.
import { useId, useState } from 'react';
import type { WordItem } from '../../Base/Model/word_item';
import { AsyncValue, type Store } from '../../Base/state';
import { useContainer, useWatch } from '../../Base/state/react';
import { commonUrlResolverProvider } from '../../Base/url/word_audio_provider';
import { wordAudioControllerProvider } from '../../Base/word_audio/word_audio_controller';
import { useRoute } from '../../platform/navigation/route_context';
import { RouterManager } from '../../Router/router_manager';
import { CommonAlertHeader } from '../common/common_alert';
import { isSameWordItem, openWordSpellingPage } from './word_spelling_pager_providers';
import { wordSpellingListProvider } from './word_spelling_list_providers';
import { css } from '../../style/screen_util';
import { Assets } from '../../generated/assets.gen';
import './word_spelling_entry_dialog.css';

export interface WordSpellingEntryDialogData {
  readonly word: string;
  /** "/" + phonetic + "/", the British one unless it is empty; "" without either. */
  readonly phonetic: string;
  /** The meanings joined by "；"; "" when there are none. */
  readonly meaning: string;
}

/** Markup tags removed, runs of white space made one blank, trimmed. */
export function _normalizeMeaning(text: string): string {
  return text
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function _addMeaning(parts: string[], text: string): void {
  const normalized = _normalizeMeaning(text);
  if (normalized !== '' && !parts.includes(normalized)) parts.push(normalized);
}

/** Every meaning the record carries, first occurrences first. */
export function _resolveMeaning(item: WordItem): string {
  const parts: string[] = [];
  for (const t of item.translate) _addMeaning(parts, t);
  for (const s of item.sentence) {
    const meaning = _normalizeMeaning(s.meaning);
    if (meaning === '') continue;
    const pos = s.pos.trim();
    _addMeaning(parts, pos === '' ? meaning : `${pos} ${meaning}`);
  }
  if (item.youdao) {
    for (const t of item.youdao.explains) _addMeaning(parts, t);
    for (const t of item.youdao.translation) _addMeaning(parts, t);
  }
  for (const x of item.rule?.xuanyi ?? []) _addMeaning(parts, x.translate);
  _addMeaning(parts, item.translateBk);
  return parts.join('；');
}

export function resolveWordSpellingEntryDialogData(item: WordItem): WordSpellingEntryDialogData {
  const uk = item.uk.trim();
  const phonetic = uk !== '' ? uk : item.us.trim();
  return { word: item.word.trim(), phonetic: phonetic === '' ? '' : `/${phonetic}/`, meaning: _resolveMeaning(item) };
}

/** The word's own meaning, else that of the first same word in the list that has one. */
export function _resolveMeaningText(own: string, item: WordItem, list: readonly WordItem[]): string {
  if (own.trim() !== '') return own.trim();
  for (const w of list) {
    if (!isSameWordItem(w, item)) continue;
    const m = _resolveMeaning(w).trim();
    if (m !== '') return m;
  }
  return '';
}

/** The word's own picture path, else that of the first same word in the list that has one. */
export function _resolveImagePath(item: WordItem, list: readonly WordItem[]): string {
  const own = item.img.trim();
  if (own !== '') return own;
  for (const w of list) if (isSameWordItem(w, item) && w.img.trim() !== '') return w.img.trim();
  return '';
}

/** The picture in a box of the design height; a spinner while it loads, nothing when it fails. */
function WordPicture({ src, alt, height }: { src: string; alt: string; height: number }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <div className="word-entry__picture-box" data-height={height} style={{ height: css.h(height) }}>
      {state === 'loading' && <span className="word-entry__spinner" role="progressbar" aria-label="图片加载中" />}
      <img
        className="word-entry__picture"
        src={src}
        alt={alt}
        draggable={false}
        style={state === 'loading' ? { position: 'absolute', opacity: 0 } : undefined}
        onLoad={() => setState('done')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** The speaker picture tinted orange: the picture is the mask of an orange square. */
function SpeakerIcon() {
  const url = `url("${Assets.images.sentencePlay.volume.provider()}")`;
  return (
    <span
      aria-hidden="true"
      className="word-entry__speaker-icon"
      data-asset={Assets.images.sentencePlay.volume.path}
      style={{ maskImage: url, WebkitMaskImage: url }}
    />
  );
}

export function WordSpellingEntryDialog({ item, onPlay, onStudy }: { item: WordItem; onPlay: () => void; onStudy: () => void }) {
  const titleId = useId();
  const route = useRoute();
  const store = useContainer();
  const data = resolveWordSpellingEntryDialogData(item);
  const resolver = AsyncValue.valueOf(useWatch(commonUrlResolverProvider));
  const list = useWatch(wordSpellingListProvider);
  const meaning = _resolveMeaningText(data.meaning, item, store.get(wordSpellingListProvider));
  const img = _resolveImagePath(item, list);
  const picture = img !== '' && resolver ? resolver.resolveWordImage(img) : '';
  const pictureHeight = window.innerWidth > 600 ? 440 : 300;
  const close = () => (route ? RouterManager.instance.closeRoute(route) : RouterManager.instance.pop());
  return (
    <div className="word-entry" role="group" aria-labelledby={titleId}>
      <div className="word-entry__stack">
        <div className="word-entry__card">
          <h2 id={titleId} className="word-entry__word">
            {data.word}
          </h2>
          {data.phonetic !== '' && (
            <button type="button" className="word-entry__phonetic" aria-label="播放单词" onClick={onPlay}>
              <SpeakerIcon />
              <span>{data.phonetic}</span>
            </button>
          )}
          {meaning !== '' && <p className="word-entry__meaning">{meaning}</p>}
          {picture !== '' && <WordPicture key={picture} src={picture} alt={data.word} height={pictureHeight} />}
          <button type="button" className="word-entry__study" onClick={onStudy}>
            去学单词
          </button>
        </div>
        <div className="word-entry__header">
          <CommonAlertHeader width={340} height={81} />
        </div>
      </div>
      <button type="button" className="word-entry__close" aria-label="关闭" onClick={close}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6.4 6.4 17.6 17.6M17.6 6.4 6.4 17.6" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

function EntryDialogRoute({ store, item, close }: { store: Store; item: WordItem; close: () => void }) {
  return (
    <WordSpellingEntryDialog
      item={item}
      onPlay={() => {
        void store
          .get(wordAudioControllerProvider.notifier)
          .playWord(item)
          .catch((error: unknown) => console.debug(`word audio failed: ${String(error)}`));
      }}
      onStudy={() => {
        // Closed first, so the spelling page is not opened under the dialog.
        close();
        openWordSpellingPage(store, item);
      }}
    />
  );
}

/** Opens the word pop-up for `item`; a tap outside it closes it. Resolves when it has closed. */
export async function showWordSpellingEntryDialog(store: Store, item: WordItem): Promise<void> {
  await RouterManager.instance.showDialog<void>((close) => <EntryDialogRoute store={store} item={item} close={() => close()} />, {
    barrierDismissible: true,
    name: 'word_spelling_entry_dialog',
  });
}
