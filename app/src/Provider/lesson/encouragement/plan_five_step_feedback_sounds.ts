// The lesson's two reward sounds: the encouragement's short sound on the low-latency layer, and
// the settlement sound on an ordinary audio player. Neither failure ever reaches a page.
import { AudioPlayerManager } from '../../../Base/player/audio_player_manager';
import { AudioPlaySource } from '../../../Base/player/player_manager';
import { Assets } from '../../../generated/assets.gen';
import { createShortSound, type ShortSound } from '../../../platform/short_sound';

/** An asset path written with its "assets/" prefix, as the folder-relative source it plays as. */
export const assetSourcePath = (path: string): string => path.replace(/^assets\//, '');

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}assets/${assetSourcePath(path)}`;

export class PlanFiveStepEncouragementFeedbackService {
  readonly assetPath = assetSourcePath(Assets.audio.planFiveStep.rewardProcess);
  private readonly sound: ShortSound;

  constructor(sound?: ShortSound) {
    this.sound = sound ?? createShortSound(assetUrl(this.assetPath));
  }

  /** Stop, then play from the start; a sound that cannot play is ignored. */
  async playEnterFeedback(): Promise<void> {
    try {
      this.sound.stop();
      await this.sound.play();
    } catch {
      // A missing sound never stops the lesson.
    }
  }

  async dispose(): Promise<void> {
    this.sound.dispose();
  }
}

/** What the settlement sound needs of its player. */
export interface SettlementPlayer {
  stop(): void;
  updateSource(source: AudioPlaySource): Promise<void>;
  resumeAndWait(): Promise<void>;
  disposePlayer(): void;
}

export class PlanFiveStepSettlementFeedbackService {
  static readonly _settlementAudioAsset = assetSourcePath(Assets.audio.planFiveStep.rewardSettlement);

  constructor(
    private readonly player: SettlementPlayer = new AudioPlayerManager(),
    private readonly log: (...parts: unknown[]) => void = console.debug,
  ) {}

  /** Stop, then play the settlement sound; a failure writes one console line and nothing else. */
  async play(): Promise<void> {
    try {
      this.player.stop();
      const path = PlanFiveStepSettlementFeedbackService._settlementAudioAsset;
      await this.player.updateSource(new AudioPlaySource({ sourceId: path, url: assetUrl(path) }));
      await this.player.resumeAndWait();
    } catch (error) {
      this.log(`Plan five-step settlement feedback failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  async dispose(): Promise<void> {
    this.player.disposePlayer();
  }
}
