// The quiz's play button: it shrinks under the finger, and each tap restarts a 3-second pulse of
// its ring before playing.
import { useState } from 'react';
import { Assets } from '../../../../generated/assets.gen';
import { css } from '../../../../style/screen_util';

export function QuizAudioPlaybackButton({ onTap }: { onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  const [pulse, setPulse] = useState(0);
  return (
    <button
      type="button"
      className="quiz-audio"
      aria-label="播放"
      data-testid="plan-five-step-quiz-audio"
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        setPulse((n) => n + 1);
        onTap();
      }}
    >
      {/* A new key restarts the animations from their beginning. */}
      <span key={`ring-${pulse}`} className={`quiz-audio__ring${pulse > 0 ? ' quiz-audio__ring--pulse' : ''}`} />
      <span className="quiz-audio__press" style={{ transform: `scale(${pressed ? 0.94 : 1})` }}>
        <span key={`disc-${pulse}`} className={`quiz-audio__disc${pulse > 0 ? ' quiz-audio__disc--pulse' : ''}`}>
          {Assets.images.learningStepFlow.tapToPlay.image({ width: css.w(44), height: css.w(44) })}
        </span>
      </span>
    </button>
  );
}
