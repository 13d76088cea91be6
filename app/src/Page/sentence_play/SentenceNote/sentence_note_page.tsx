// "/sentence_note": writes a note on one sentence or changes one. What was typed stays through every
// failure; a save refreshes the chapter's notes and closes the page.
import { useEffect, useRef, useState } from 'react';
import { AsyncValue, type Store } from '../../../Base/state';
import { ProviderScope, useContainer, useListen, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { dismissLoading, showLoading, showToast } from '../../../platform/navigation/loading_toast';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { SentenceNoteArguments, SentencePlayHomeArguments } from '../../../Router/route_arguments';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { CommonGreenCtaButton } from '../../../Widget/common/common_green_cta_button';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { sentenceCollectNotesNoteListProvider } from '../SentenceCollectNotes/sentence_collect_notes_providers';
import {
  resolveSentencePlayHomeTabs,
  sentencePlayHomeTabIndexProvider,
  TAB_NOTES,
} from '../../../Provider/sentence_play/sentence_play_home_tabs';
import { sentencePlayNoteListProvider } from '../SentencePlay/sentence_play_note_providers';
import { sentenceNoteArgumentsProvider, sentenceNoteControllerProvider } from './sentence_note_providers';
import { NOTE_MAX_LENGTH } from './sentence_note_repository';
import './sentence_note_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * Shown as the placeholder while the field is empty; it is never part of the note itself.
 */
export const NOTE_HINT = '好记性不如烂笔头，快来记笔记吧。';
export const NOTE_SAVED_TEXT = '笔记保存成功';
export const MISSING_TEXT = '句子信息缺失';
export const ALL_NOTES_LINK = '查看本文全部笔记';

const errorText = (e: unknown) => learnerErrorText(e);

/**
 * The chapter's id picks which note list is refreshed, so lists of other chapters stay as they
 * are. Without a chapter value nothing happens. The refresh is not awaited: callers go on to
 * navigate at once and do not learn from here whether it worked.
 */
function refreshPlayingChapterNotes(store: Store): void {
  const chapter = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
  if (chapter) void store.get(sentencePlayNoteListProvider(chapter.id).notifier).refresh();
}

/** To all notes of the chapter: the home's notes tab, back to the home below or a new one. */
export function openAllChapterNotes(store: Store): void {
  // Started before any navigation, so the list is already being fetched when the notes tab comes
  // into view.
  refreshPlayingChapterNotes(store);
  const chapter = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
  // Found by its name, so a tab added after it does not take its place; a home without one (a
  // textbook unit: text and words) opens on its last tab.
  const tabs = resolveSentencePlayHomeTabs(chapter);
  // Gives -1 when the chapter's home has no notes tab. With two tabs and no notes among them, the
  // line below then selects index 1, the last one.
  const notes = tabs.indexOf(TAB_NOTES);
  // The tab is chosen through the store, before navigating, because neither the pop nor the pushed
  // arguments below carry a tab index.
  store.set(sentencePlayHomeTabIndexProvider, notes >= 0 ? notes : tabs.length - 1);
  const router = RouterManager.instance;
  // Three ways out. With the home directly below, popping back to it avoids stacking a second home
  // on top. Without a chapter there is nothing to open a home for, so the page just closes.
  // Otherwise a new home is pushed above this page.
  if (router.previousRoute === RouteNames.sentencePlay) router.popUntil(RouteNames.sentencePlay);
  else if (!chapter) router.pop();
  else router.push(RouteNames.sentencePlay, new SentencePlayHomeArguments(false));
}

function SentenceNoteSentenceBlock({ args }: { args: SentenceNoteArguments }) {
  return (
    <section className="note-sentence">
      <p className="note-sentence__text">{args.sentence}</p>
      <p className="note-sentence__translation">{args.translation}</p>
    </section>
  );
}

/**
 * A controlled field: each keystroke goes to the controller and comes back as `note`. The counter
 * uses `note.length`, which counts UTF-16 units just as the controller's cut does, so a character
 * made of two units, such as many emoji, adds 2.
 */
function SentenceNoteInputCard() {
  const store = useContainer();
  const note = useWatch(sentenceNoteControllerProvider).note;
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Focus waits for the next frame, after the field is in the document. The cleanup cancels the
    // request, so a page that closes before that frame leaves no callback behind.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="note-card">
      <img className="note-card__decor" src={Assets.images.sentenceNote.noteCardDecor.provider()} alt="" />
      <textarea
        ref={field}
        className="note-card__field"
        rows={6}
        maxLength={NOTE_MAX_LENGTH}
        aria-label="笔记"
        placeholder={NOTE_HINT}
        value={note}
        // The field shows the state's text, so a cut at 500 shows at once.
        onChange={(e) => store.get(sentenceNoteControllerProvider.notifier).updateNote(e.target.value)}
      />
      <p className="note-card__counter">
        {note.length}/{NOTE_MAX_LENGTH}
      </p>
    </div>
  );
}

function SentenceNoteActions({ args }: { args: SentenceNoteArguments }) {
  const store = useContainer();
  const state = useWatch(sentenceNoteControllerProvider);
  // Kept apart from `enabled` for clarity: a running save switches the button off whatever the
  // text is.
  const saving = state.submitState.status === 'loading';
  // A note of nothing but spaces counts as empty here, matching the repository, which trims and
  // then refuses an empty text. Without a handler the button gets `undefined`, so a tap starts no
  // save.
  const enabled = !saving && state.note.trim() !== '';
  return (
    <div className="note-actions">
      <CommonGreenCtaButton
        height={56}
        label="保存笔记"
        child={<span className="note-actions__save">保存笔记</span>}
        onTap={
          enabled
            ? () => void store.get(sentenceNoteControllerProvider.notifier).submitNote(args.editing, args.noteId, args.sentenceId)
            : undefined
        }
      />
      <button type="button" className="note-actions__link" onClick={() => openAllChapterNotes(store)}>
        {ALL_NOTES_LINK}
      </button>
    </div>
  );
}

/**
 * Turns changes of the save's state into what the learner sees: loading shows the indicator, an
 * error shows a toast and leaves the page open with its text, and a result closes the page.
 */
function SentenceNoteScaffold({ args }: { args: SentenceNoteArguments }) {
  const store = useContainer();
  useListen(sentenceNoteControllerProvider, (next, previous) => {
    const now = next.submitState;
    const before = previous.submitState;
    // Compares by identity. `copyWith` hands on the same `submitState` object when only the note
    // changes, so typing ends here and does not repeat a toast or an indicator.
    if (now === before) return;
    if (now.status === 'loading') {
      showLoading('保存中...');
      return;
    }
    // Runs on both outcomes, before their toasts, so the indicator is gone by the time a message
    // appears.
    if (before.status === 'loading') dismissLoading();
    if (now.status === 'error') {
      const message = errorText(now.error);
      // An error for which `learnerErrorText` has no words stays silent; the button becomes usable
      // again either way.
      if (message !== '') showToast(message);
      return;
    }
    // A null value is the idle state, not a success. This check also stops the reset below from
    // counting as a second save when it sends the listener a new `submitState`.
    if (now.status === 'data' && now.value !== null) {
      showToast(NOTE_SAVED_TEXT);
      refreshPlayingChapterNotes(store);
      // The list of collected notes is separate from the chapter's list and is refreshed even when
      // no chapter is playing.
      void store.get(sentenceCollectNotesNoteListProvider.notifier).refresh();
      // Back to idle before the pop, so the finished save is not left in the state to be read as a
      // new one.
      store.get(sentenceNoteControllerProvider.notifier).resetSubmitState();
      RouterManager.instance.pop();
    }
  });
  // The indicator never outlives the page.
  useEffect(() => () => dismissLoading(), []);
  return (
    <div
      className="note-page"
      data-testid="sentence-note-page"
      onClick={(e) => {
        // A tap outside the field takes the focus away, which closes an on-screen keyboard.
        // `closest` climbs from the tapped element, so a tap in the textarea keeps the focus. The
        // optional calls cover a missing active element or one without `blur`.
        if (!(e.target as HTMLElement).closest('textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <HeaderBackdrop headerHeight={56} />
      <div className="note-page__scroll">
        <CommonBackHeader title="记笔记" background="transparent" />
        <SentenceNoteSentenceBlock args={args} />
        <SentenceNoteInputCard />
        <SentenceNoteActions args={args} />
      </div>
    </div>
  );
}

/**
 * Route arguments arrive untyped, so they are checked by class before anything reads them. With
 * other arguments, or none, the page shows a short text and builds neither the scope nor the
 * editor.
 */
export function SentenceNotePage({ args }: { args?: unknown }) {
  // The initializer runs on the first render alone. Later renders with a new `args` object keep
  // the first one, so the text being typed is not replaced.
  const [noteArgs] = useState(() => (args instanceof SentenceNoteArguments ? args : null));
  if (!noteArgs) return <p className="note-page__missing">{MISSING_TEXT}</p>;
  // The override must sit above the scaffold: the controller takes its starting text from
  // `sentenceNoteArgumentsProvider`, whose default is null and would give an empty editor even
  // when changing a note.
  return (
    <ProviderScope overrides={[[sentenceNoteArgumentsProvider, noteArgs]]}>
      <SentenceNoteScaffold args={noteArgs} />
    </ProviderScope>
  );
}
