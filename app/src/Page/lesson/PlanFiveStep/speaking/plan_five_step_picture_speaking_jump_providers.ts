// A request to show one sentence (and segment) of the picture-book speaking step: made when Next
// finds sentences still to dub, cleared when the learner turns a page. Each request has a serial
// of its own, so asking twice for the same sentence still moves the view.
import { Notifier, notifierProvider } from '../../../../Base/state';

/** The first sentence still to dub: its line and the entry of that line. */
export interface UndubbedTarget {
  readonly lineIndex: number;
  readonly segmentIndex: number;
}

export class PlanFiveStepPictureSpeakingJumpState {
  constructor(
    readonly lineIndex: number,
    readonly segmentIndex: number,
    readonly serial: number,
  ) {}
}

export class PlanFiveStepPictureSpeakingJumpController extends Notifier<PlanFiveStepPictureSpeakingJumpState | null> {
  private counter = 0;

  build(): PlanFiveStepPictureSpeakingJumpState | null {
    return null;
  }

  request(target: UndubbedTarget): void {
    this.counter += 1;
    this.state = new PlanFiveStepPictureSpeakingJumpState(target.lineIndex, target.segmentIndex, this.counter);
  }

  clear(): void {
    this.state = null;
  }
}

export const planFiveStepPictureSpeakingJumpProvider = notifierProvider(
  'planFiveStepPictureSpeakingJumpProvider',
  () => new PlanFiveStepPictureSpeakingJumpController(),
  { keepAlive: false },
);
