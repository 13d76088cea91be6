// The picture-book playback line as the learning settings page shows and changes it.
import { PictureBookPlaybackLine, VideoPlaybackLineRepository } from '../../../Base/player/video_playback_line_repository';
import { AsyncNotifier, AsyncValue, notifierProvider } from '../../../Base/state';

export const PLAYBACK_LINE_LABELS: Record<PictureBookPlaybackLine, string> = {
  routeOne: '线路一',
  routeTwo: '线路二',
};

export class PictureBookPlaybackLineNotifier extends AsyncNotifier<PictureBookPlaybackLine> {
  constructor(
    private readonly repository: Pick<typeof VideoPlaybackLineRepository, 'fetchLine' | 'saveLine'> = VideoPlaybackLineRepository,
  ) {
    super();
  }

  protected load(): Promise<PictureBookPlaybackLine> {
    return this.repository.fetchLine();
  }

  /** Moves the control at once; a failed store puts the previous line back, without a message. */
  async setLine(line: PictureBookPlaybackLine): Promise<void> {
    const previous = AsyncValue.valueOf(this.state) ?? PictureBookPlaybackLine.routeOne;
    this.setData(line);
    try {
      await this.repository.saveLine(line);
    } catch {
      this.setData(previous);
    }
  }
}

export const pictureBookPlaybackLineProvider = notifierProvider(
  'pictureBookPlaybackLineProvider',
  () => new PictureBookPlaybackLineNotifier(),
);
