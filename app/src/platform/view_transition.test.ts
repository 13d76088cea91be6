/*
 * Checks the order of steps in a shared-element transition: the old element is named, the
 * transition starts, the name is cleared, and only then does the navigation run. One test puts a
 * fake startViewTransition on the document, and the cleanup removes it so that the other test sees
 * a browser without the feature.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runSharedElementTransition, sharedElementProps } from './view_transition';

type Doc = { startViewTransition?: unknown };

afterEach(() => {
  delete (document as Doc).startViewTransition;
  document.body.innerHTML = '';
});

describe('shared-element transitions', () => {
  it('just navigates where the browser has no view transitions', () => {
    const change = vi.fn();
    runSharedElementTransition(document.createElement('button'), 'word-card-learning-7-0', change);
    expect(change).toHaveBeenCalledOnce();
  });

  it('names the tile for the old screen only, then navigates and waits for the card of that name', async () => {
    const tile = document.createElement('button');
    document.body.append(tile);
    let namedBefore = '';
    let namedDuring: string | null = null;
    let update: Promise<void> | null = null;
    (document as Doc).startViewTransition = (callback: () => Promise<void>) => {
      // Read before the callback runs, while the old screen is still the one a browser would
      // capture.
      namedBefore = tile.style.getPropertyValue('view-transition-name');
      update = callback();
      return { ready: update, finished: update };
    };
    const change = vi.fn(() => {
      // The name must be gone by now, since two rendered elements sharing one view-transition-name
      // make a browser skip the transition.
      namedDuring = tile.style.getPropertyValue('view-transition-name');
      const card = document.createElement('article');
      const props = sharedElementProps('word-card-learning-7-0');
      card.setAttribute('data-shared-element', props['data-shared-element']);
      document.body.append(card);
    });
    runSharedElementTransition(tile, 'word-card-learning-7-0', change);
    await update;
    expect(namedBefore).toBe('word-card-learning-7-0');
    expect(namedDuring).toBe('');
    expect(change).toHaveBeenCalledOnce();
  });
});
