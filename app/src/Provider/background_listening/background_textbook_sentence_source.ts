// Where background listening gets a textbook unit's sentences when none were handed in.
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { slot } from '../../Base/state/slot';
import type { BackgroundTextbookLine } from './background_textbook_timeline';

/** The shape of the textbook sentence repository's `fetchSections`, as far as listening needs it. */
export interface BackgroundTextbookSectionSource {
  fetchSections(
    bookId: number,
    unitId: number,
    resolver: CommonUrlResolver,
  ): Promise<readonly { readonly lines: readonly BackgroundTextbookLine[] }[]>;
}

/**
 * The textbook sentence repository, filled at start-up from the reading library (empty until then:
 * a unit started without its lines then ends the session).
 */
export const backgroundTextbookSectionSourceSlot = slot<BackgroundTextbookSectionSource>('backgroundTextbookSectionSourceSlot');
