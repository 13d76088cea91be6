// A request to open the sentence card on the first segment still lacking a recording, after a
// dubbing that could not be composed. Each request has its own serial, so the same target asked
// twice still builds the card afresh.
import { Notifier, notifierProvider } from '../../../Base/state';

export class ReadingSentenceDubbingJumpState {
  constructor(
    readonly sentenceIndex: number,
    readonly segmentIndex: number,
    readonly jumpSerial: number,
  ) {
    Object.freeze(this);
  }
}

export interface ReadingSentenceDubbingJumpTarget {
  readonly lineIndex: number;
  readonly segmentIndex: number;
}

export class ReadingSentenceDubbingJumpController extends Notifier<ReadingSentenceDubbingJumpState | null> {
  private _requests = 0;

  build(): ReadingSentenceDubbingJumpState | null {
    return null;
  }

  request(target: ReadingSentenceDubbingJumpTarget): void {
    this._requests += 1;
    this.state = new ReadingSentenceDubbingJumpState(target.lineIndex, target.segmentIndex, this._requests);
  }

  clear(): void {
    this.state = null;
  }
}

export const readingSentenceDubbingJumpProvider = notifierProvider(
  'readingSentenceDubbingJumpProvider',
  () => new ReadingSentenceDubbingJumpController(),
  { keepAlive: false },
);
