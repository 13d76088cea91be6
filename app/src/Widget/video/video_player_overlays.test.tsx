/*
 * Renders the top bar in each mix of watermark and full screen, and checks where its title starts.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VideoPlayerTopOverlay } from './video_player_overlays';

afterEach(cleanup);

describe('the top bar over the video', () => {
  // The watermark stands 10 from the left (130 in full screen) and is 92 wide.
  it.each([
    [false, false, 10],
    [false, true, 58],
    [true, false, 108],
    [true, true, 228],
  ])('with the watermark %s and full screen %s, starts the title %i from the left', (watermark, isFullscreen, lead) => {
    // The title must clear the watermark by 6: 10 + 92 + 6 = 108 inline, 130 + 92 + 6 = 228 in
    // full screen.
    const { container } = render(
      <VideoPlayerTopOverlay
        title="Wash Your Hands"
        visible
        isCasting={false}
        isFullscreen={isFullscreen}
        showPlaylistTitle
        watermark={watermark}
        onTitleTap={() => {}}
        onCastTap={() => {}}
      />,
    );
    // The lead is the left padding of the bar's outermost element.
    expect((container.firstElementChild as HTMLElement).style.paddingLeft).toBe(`calc(${lead}px * var(--sw))`);
  });
});
