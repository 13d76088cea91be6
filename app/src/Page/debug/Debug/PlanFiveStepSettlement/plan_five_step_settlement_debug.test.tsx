import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, type Store } from '../../../../Base/state';
import type { AudioPlaySource } from '../../../../Base/player/player_manager';
import { installFakePlatform } from '../../../../platform';
import { RouterManager } from '../../../../Router/router_manager';
import { createPages, type PageHarness } from '../../../../../test/page_harness';
import { settleRendered } from '../../../../../test/settle';
import { planTodayTaskSnapshotProvider } from '../../../../Provider/plan/plan_providers';
import { PlanFiveStepSettlementFeedbackService } from '../../../../Provider/lesson/encouragement/plan_five_step_feedback_sounds';
import { PlanFiveStepSettlementDebugPage } from './plan_five_step_settlement_debug_page';

class RecordingPlayer {
  readonly calls: string[] = [];
  stop() {
    this.calls.push('stop');
  }
  async updateSource(source: AudioPlaySource) {
    this.calls.push(`source ${source.sourceId}`);
  }
  async resumeAndWait() {
    this.calls.push('resume');
  }
  disposePlayer() {
    this.calls.push('dispose');
  }
}

let store: Store;
let pages: PageHarness;
let players: RecordingPlayer[];
const createService = () => {
  const player = new RecordingPlayer();
  players.push(player);
  return new PlanFiveStepSettlementFeedbackService(player);
};

beforeEach(() => {
  installFakePlatform();
  store = createContainer();
  players = [];
  pages = createPages({ '/home': () => <p>home</p> }, { initialRoute: '/home' });
  pages.show(store);
});
afterEach(() => pages.unmount());

async function open(): Promise<void> {
  act(() => void RouterManager.instance.pushPage(() => <PlanFiveStepSettlementDebugPage createService={createService} />));
  await settleRendered();
}

describe('PlanFiveStepSettlementDebugPage', () => {
  it('praises the fixed completed day inside its own scope, leaving the plan’s snapshot alone', async () => {
    await open();
    const praise = screen.getByRole('region', { name: '今日学习完成' });
    expect(praise.dataset.medal).toBe('1');
    expect(screen.getByRole('heading', { name: 'Good job!' })).toBeTruthy();
    expect(['答对题数', '新学单词', '连续打卡'].map((label) => screen.getByRole('group', { name: label }).textContent)).toEqual([
      '答对题数6题',
      '新学单词10个',
      '连续打卡167天',
    ]);
    expect(store.get(planTodayTaskSnapshotProvider)).toBeNull();
  });

  it('plays the settlement sound once per opening and releases its player on closing', async () => {
    await open();
    expect(players).toHaveLength(1);
    expect(players[0]!.calls).toEqual(['stop', `source ${PlanFiveStepSettlementFeedbackService._settlementAudioAsset}`, 'resume']);
    act(() => pages.navigator.pop());
    await settleRendered();
    expect(players[0]!.calls.at(-1)).toBe('dispose');

    await open();
    expect(players.map((p) => p.calls.filter((c) => c === 'resume').length)).toEqual([1, 1]);
  });
});
