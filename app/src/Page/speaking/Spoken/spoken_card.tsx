// One chapter card of the speaking tab: the cover at its own aspect ratio and the name along the bottom.
import { useRef } from 'react';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { spokenCardAspectRatio, type SpokenSection } from './spoken_models';
import { spokenNavigationActionProvider } from './spoken_providers';

/**
 * A tap reads the session at that moment and goes either to login or to the navigation action; the
 * card itself decides nothing about the target page.
 */
export function SpokenLetterCardView({ chapter, section }: { chapter: ChapterListItem; section: SpokenSection }) {
  const store = useContainer();
  // The session from the last render is the fallback for a tap that arrives while the store holds
  // no value.
  const seen = AsyncValue.valueOf(useWatch(authSessionProvider)) ?? null;
  const mounted = useRef(true);
  // A cover of spaces counts as none, so no image element is made and only the name shows.
  const cover = chapter.cover.trim();
  const onTap = () => {
    if (!mounted.current) return;
    const session = AsyncValue.valueOf(store.get(authSessionProvider)) ?? seen;
    // A missing session and one with an empty token are treated alike.
    if (!session || session.token === '') return RouterManager.instance.push(RouteNames.login);
    void store.get(spokenNavigationActionProvider).openCard(chapter, section);
  };
  return (
    <button
      type="button"
      className="spoken-card"
      style={{ aspectRatio: String(spokenCardAspectRatio(chapter)) }}
      data-chapter-id={chapter.id}
      aria-label={chapter.name}
      onClick={onTap}
      ref={(el) => {
        // React passes null when the button is removed, which makes a late tap do nothing.
        mounted.current = el !== null;
      }}
    >
      {cover !== '' && (
        <img
          className="spoken-card__cover"
          src={cover}
          alt=""
          draggable={false}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      )}
      <span className="spoken-card__name">{chapter.name}</span>
    </button>
  );
}
