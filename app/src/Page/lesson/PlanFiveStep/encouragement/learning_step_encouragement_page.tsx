// The full-screen encouragement laid over the lesson after one of the first four steps: the
// mascot's animation, a line of praise, the next step's line and the button that leads there.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Assets } from '../../../../generated/assets.gen';
import { readViewportMetrics, subscribeViewportMetrics } from '../../../../platform/viewport_metrics';
import { css } from '../../../../style/screen_util';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import { PlanFiveStepEncouragementFeedbackService } from '../../../../Provider/lesson/encouragement/plan_five_step_feedback_sounds';
import { EncouragementMascot, type EncouragementPicture } from './learning_step_encouragement_picture';
import './learning_step_encouragement.css';

/**
 * Returns a number, so useSyncExternalStore sees equal heights as unchanged; it is declared
 * outside the component to remain the same function across renders.
 */
const readViewportHeight = () => readViewportMetrics().height;

/**
 * The object's identity matters as well as its texts: the page plays its sound again when it gets
 * a different spec object, even one with equal texts.
 */
export class LearningStepEncouragementSpec {
  constructor(
    readonly picture: EncouragementPicture,
    readonly title: string,
    readonly subtitle: string,
    readonly buttonText: string,
  ) {}
}

const flow = Assets.images.learningStepFlow;
/**
 * Built once when the module loads, so asking twice for the same step gives the same object and a
 * rerender does not replay the sound. Steps without an entry come out as null.
 */
const SPECS: Partial<Record<PlanFiveStepType, LearningStepEncouragementSpec>> = {
  listen: new LearningStepEncouragementSpec('listen', '石墩陪你听完啦', '接下来跟着绘本一起读一读吧', '去看绘本'),
  reading: new LearningStepEncouragementSpec('reading', '每次读都有新发现', '接下来和石墩一起学几个新单词吧', '去学单词'),
  word: new LearningStepEncouragementSpec('word', '明天石墩还想和你一起学单词', '接下来跟读一遍，练好口语吧', '去开口说'),
  speaking: new LearningStepEncouragementSpec('speaking', '石墩偷偷录下来了，太好听了', '接下来和石墩一起去闯关吧', '去闯关'),
};

/** The encouragement after `step`; none after the quiz. */
export const encouragementSpecForStep = (step: PlanFiveStepType): LearningStepEncouragementSpec | null => SPECS[step] ?? null;

/** The space above the picture by the page's height. */
export const encouragementTopSpace = (height: number): number => (height >= 760 ? 146 : height >= 680 ? 118 : 74);

export function LearningStepEncouragementPage({
  spec,
  onClose,
  onContinue,
  createFeedback = () => new PlanFiveStepEncouragementFeedbackService(),
}: {
  spec: LearningStepEncouragementSpec;
  onClose: () => void;
  onContinue: () => void;
  /**
   * Read at mount; a different function passed later has no effect on the page already shown.
   */
  createFeedback?: () => PlanFiveStepEncouragementFeedbackService;
}) {
  // The function itself is handed to useState, which calls it for the first render and keeps the
  // result. Calling it here would make a new service on each render.
  const [service] = useState(createFeedback);
  // Follows viewport changes while the page is open and sets the space above the picture: 800
  // gives 146, 700 gives 118 and 600 gives 74.
  const height = useSyncExternalStore(subscribeViewportMetrics, readViewportHeight);

  // The effect does nothing on show and returns the release as its cleanup, so the service lives
  // until the page unmounts. It is kept apart from the sound effect below, because a new spec must
  // not dispose the service.
  useEffect(() => () => void service.dispose(), [service]);
  // Once when shown, and again for each new spec object shown in its place.
  useEffect(() => {
    void service.playEnterFeedback();
  }, [service, spec]);

  return (
    <div className="step-encouragement" role="dialog" aria-label={spec.title}>
      <div className="step-encouragement__scroll">
        <button type="button" className="step-encouragement__close" aria-label="关闭" onClick={onClose}>
          {flow.close.image({ width: css.w(20), height: css.w(20) })}
        </button>
        <div style={{ height: encouragementTopSpace(height) }} />
        <EncouragementMascot picture={spec.picture} width={css.w(220)} height={css.w(184)} />
        <h2 className="step-encouragement__title">{spec.title}</h2>
        <p className="step-encouragement__subtitle">{spec.subtitle}</p>
        <div className="step-encouragement__grow" />
        <button type="button" className="step-encouragement__button" onClick={onContinue}>
          {spec.buttonText}
        </button>
      </div>
    </div>
  );
}
