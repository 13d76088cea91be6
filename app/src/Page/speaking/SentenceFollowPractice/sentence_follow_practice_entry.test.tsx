/*
 * Checks the handover between the sentence player and the practice page. The real button and the
 * real page run in one harness: a click must pause the player, set the video flag and open the
 * route, and popping that route must clear the flag again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform';
import { RouteNames } from '../../../Router/route_names';
import { settleRendered } from '../../../../test/settle';
import { FollowReadingWidget } from '../../../Widget/sentence_play/sentence_play_reading_buttons';
import { sentencePlayPageVideoSuspendedProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { renderSentenceViews, type SentenceViewsHarness } from '../../../Widget/sentence_play/sentence_play_test_support';
import { SentenceFollowPracticePage } from './sentence_follow_practice_page';

let h: SentenceViewsHarness | null = null;
beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  h?.dispose();
  h = null;
});

describe("the sentence player's follow reading button", () => {
  it('follow reading pauses, suspends the page video and opens practice, which gives the video back when left', async () => {
    h = renderSentenceViews(<FollowReadingWidget />, {
      routes: { [RouteNames.sentenceFollowPractice]: () => <SentenceFollowPracticePage /> },
    });
    await settleRendered();
    fireEvent.click(screen.getByRole('button', { name: '趣配音' }));
    await settleRendered(2);
    // Compares the whole call log, so any further call to this player while the practice page
    // opens would fail the test.
    expect(h.player.calls).toEqual(['pause']);
    expect(h.store.get(sentencePlayPageVideoSuspendedProvider)).toBe(true);
    expect(h.navigator.currentRoute.name).toBe(RouteNames.sentenceFollowPractice);
    // Nothing but the pop happens here, so clearing the flag has to come from the practice page
    // going away.
    act(() => h!.navigator.pop());
    await settleRendered(2);
    expect(h.store.get(sentencePlayPageVideoSuspendedProvider)).toBe(false);
  });
});
