// The recording indicator of a sentence evaluation: the animated microphone on a green disc inside
// a ring that closes clockwise from the top over the recording's time limit. The ring closing, or a
// tap, calls `onDone`, with which the owner stops the recording.
import { useEffect, useRef, useState } from 'react';
import { Assets } from '../../../generated/assets.gen';
import './eval_recording_widget.css';

/** The ring's full sweep: a hair short of 2π, which the round caps close. */
export const ARC_FULL_SWEEP = 6.2831852;
const ARC_START = -1.5707963;
const RING_COLOUR = '#24AC70';
const STROKE_WIDTH = 4;

export interface EvalRecordingWidgetProps {
  /** The ring's run in seconds. */
  seconds: number;
  onDone: () => void;
}

export function EvalRecordingWidget({ seconds, onDone }: EvalRecordingWidgetProps) {
  return (
    <button type="button" className="eval-recording" aria-label="停止录音" onClick={() => onDone()}>
      <span className="eval-recording__halo">
        <EvalRecordingCircleWidget seconds={seconds} onDone={onDone} />
      </span>
      <span className="eval-recording__disc" />
      {Assets.images.recording.image({
        width: 'calc(25px * var(--sw))',
        height: 'calc(25px * var(--sw))',
        fit: 'contain',
        className: 'eval-recording__gif',
      })}
    </button>
  );
}

/** The arc's path on a square of `size`: from the top, clockwise by `sweep` radians. */
export function arcPainterPath(size: number, sweep: number): { radius: number; length: number; dash: string } {
  const radius = size / 2 - STROKE_WIDTH;
  const circumference = 2 * Math.PI * radius;
  const length = circumference * (Math.max(0, Math.min(sweep, ARC_FULL_SWEEP)) / (2 * Math.PI));
  return { radius, length, dash: `${length} ${circumference}` };
}

export function EvalRecordingCircleWidget({ seconds, onDone }: EvalRecordingWidgetProps) {
  const [sweep, setSweep] = useState(0);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  // One run per mount: new inputs do not restart it; a new recording mounts a new ring.
  const durationMs = useRef(seconds * 1000);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    let finished = false;
    const tick = (now: number) => {
      if (start === null) start = now;
      const t = durationMs.current > 0 ? Math.min(1, (now - start) / durationMs.current) : 1;
      setSweep(t * ARC_FULL_SWEEP);
      if (t >= 1) {
        if (!finished) {
          finished = true;
          done.current();
        }
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  const size = 70;
  const { radius, dash } = arcPainterPath(size, sweep);
  return (
    <svg
      className="eval-recording__ring"
      viewBox={`0 0 ${size} ${size}`}
      width="calc(70px * var(--sw))"
      height="calc(70px * var(--sw))"
      data-sweep={sweep.toFixed(4)}
      aria-hidden="true"
    >
      {sweep > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={RING_COLOUR}
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="round"
          strokeDasharray={dash}
          transform={`rotate(${(ARC_START * 180) / Math.PI} ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
}
