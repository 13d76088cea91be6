/*
 * Checks that each jump request yields a new serial, even for the same target or after a clear.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../../Base/state';
import { planFiveStepPictureSpeakingJumpProvider } from './plan_five_step_picture_speaking_jump_providers';

describe('the picture-book speaking jump request', () => {
  it('numbers every request, also a repeated one, and clears', () => {
    const store = createContainer();
    // The provider is declared with `keepAlive: false`, so this listener holds its notifier, and
    // with it the counter, for the whole test.
    store.sub(planFiveStepPictureSpeakingJumpProvider, () => {});
    const jump = store.get(planFiveStepPictureSpeakingJumpProvider.notifier);
    expect(store.get(planFiveStepPictureSpeakingJumpProvider)).toBeNull();
    jump.request({ lineIndex: 2, segmentIndex: 1 });
    jump.request({ lineIndex: 2, segmentIndex: 1 });
    expect(store.get(planFiveStepPictureSpeakingJumpProvider)).toEqual({ lineIndex: 2, segmentIndex: 1, serial: 2 });
    jump.clear();
    expect(store.get(planFiveStepPictureSpeakingJumpProvider)).toBeNull();
    // Clearing resets the state but not the counter, so this third request gets serial 3 rather
    // than 1.
    jump.request({ lineIndex: 0, segmentIndex: 0 });
    expect(store.get(planFiveStepPictureSpeakingJumpProvider)?.serial).toBe(3);
  });
});
