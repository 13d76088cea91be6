// The placement summary on the current child's card: an invitation to the questionnaire, or the
// stage with the English-level and daily-time answers as marked four-segment bars.
import type { ReadPlanAssessment } from '../../../Provider/auth/auth_models';
import { Assets } from '../../../generated/assets.gen';
import { ReadingStageDisplay } from '../../../Widget/plan/learning_stage_splash_models';

const images = () => Assets.images.subAccount;

/**
 * The order is the scale: a position here is the index `_englishBaseSelectedIndex` returns and the
 * place of the colour in its list. The texts are also the keys of the marker lookup, so a label
 * changed here must be changed there too.
 */
export const ENGLISH_BASE_LABELS = ['零基础', '会简单单词', '能读句子', '能读故事'] as const;
export const DAILY_MINUTE_LABELS = ['5分钟', '10分钟', '15分钟', '20分钟'] as const;
/**
 * Keep these as six-digit hex values, because the bar appends two more digits for transparency.
 */
const ENGLISH_BASE_COLORS = ['#8fb7ff', '#ffb55c', '#4fcf8d', '#b58cff'];
// Light to dark, the lightest still readable as label text on white.
const DAILY_MINUTE_COLORS = ['#5dbe83', '#3aae6b', '#229b57', '#167f46'];

/** First match wins: story, then sentence, then word; else 0. */
// NOTE: "stories" too: the server's answer is short_stories, which holds no "story".
export function _englishBaseSelectedIndex(q2: string): number {
  // Trimmed and lower-cased, so "Short_Stories " is read as "short_stories" and gives 3.
  const text = q2.trim().toLowerCase();
  // The questionnaire stores "short_articles" for "能读短篇故事".
  if (text.includes('story') || text.includes('stories') || text.includes('article') || text.includes('故事')) return 3;
  // Tested before "word", so an answer naming both words and sentences gets the higher level, 2.
  if (text.includes('sentence') || text.includes('句')) return 2;
  if (text.includes('word') || text.includes('单词')) return 1;
  // An empty or unknown answer also lands here and is shown as the first label.
  return 0;
}

/** First match wins: twenty, then fifteen, then ten; else 0. */
export function _dailyMinuteSelectedIndex(q3: string): number {
  const text = q3.trim().toLowerCase();
  // The number may be spelled out or in digits: "fifteen_minutes" and "15分钟" both give 2. "5分钟"
  // matches none of the three tests and falls through to 0.
  if (text.includes('twenty') || text.includes('20')) return 3;
  if (text.includes('fifteen') || text.includes('15')) return 2;
  if (text.includes('ten') || text.includes('10')) return 1;
  return 0;
}

export function _triangleAssetForLabel(label: string): string {
  const i = images();
  const byLabel: Record<string, string> = {
    零基础: i.markerBasicZero.path,
    会简单单词: i.markerBasicWords.path,
    能读句子: i.markerBasicSentences.path,
    能读故事: i.markerBasicStories.path,
    '5分钟': i.markerDuration5Min.path,
    '10分钟': i.markerDuration10Min.path,
    '15分钟': i.markerDuration15Min.path,
    '20分钟': i.markerDuration20Min.path,
  };
  // A label missing from the table gets the marker of the first English level, so the image always
  // has a source.
  return byLabel[label] ?? i.markerBasicZero.path;
}

/**
 * Shown in place of a result; the button only calls `onTap`, and the caller decides where it
 * leads.
 */
export function SubAccountEvaluationEmptyState({ onTap }: { onTap: () => void }) {
  return (
    <div className="sub-account-eval-empty">
      <img className="sub-account-eval-empty__icon" src={images().iconEvaluationEmpty.path} alt="" />
      <p className="sub-account-eval-empty__title">制定学习计划</p>
      <button type="button" className="sub-account-eval-empty__button" onClick={onTap}>
        去测评
      </button>
    </div>
  );
}

function _SectionTitle({ title }: { title: string }) {
  return (
    <div className="sub-account-eval__section">
      <span className="sub-account-eval__section-bar" />
      {title}
    </div>
  );
}

/**
 * Draws one segment per label and puts the marker on the one at `selectedIndex`. `labels` and
 * `colors` are matched by position and should be equally long; an index outside the list marks no
 * segment. Labels must be unique, since they serve as React keys.
 */
export function _SegmentedLevelBar({
  labels,
  colors,
  selectedIndex,
  testId,
}: {
  labels: readonly string[];
  colors: readonly string[];
  selectedIndex: number;
  testId?: string;
}) {
  // Each segment fades from its own colour to transparent: "#8fb7ff" with "40" added becomes
  // "#8fb7ff40", about a quarter opaque. The index is also written to `data-selected`, where it
  // can be read without looking at the picture.
  return (
    <div className="sub-account-eval__bar" data-testid={testId} data-selected={selectedIndex}>
      {labels.map((label, i) => (
        <div
          key={label}
          className="sub-account-eval__segment"
          data-selected={i === selectedIndex}
          style={{ borderTopColor: colors[i], background: `linear-gradient(to bottom, ${colors[i]}40, transparent)` }}
        >
          {i === selectedIndex && <img className="sub-account-eval__marker" src={_triangleAssetForLabel(label)} alt={label} />}
          <span className="sub-account-eval__segment-label" style={{ color: colors[i] }}>
            {label}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The stage title comes from the assessment's code, name and stage, while the two bars are worked
 * out from the answer texts `q2` and `q3`. Labels, colours and index function must come from the
 * same set for each bar, or the marker would point at the wrong answer.
 */
export function SubAccountEvaluationResultContent({ assessment, onTap }: { assessment: ReadPlanAssessment; onTap: () => void }) {
  return (
    <div className="sub-account-eval">
      <p className="sub-account-eval__caption">当前等级为</p>
      <p className="sub-account-eval__stage">
        {ReadingStageDisplay.stageTitle(assessment.stageCode, assessment.stageName, { stage: assessment.stage })}
      </p>
      <_SectionTitle title="英语基础" />
      <_SegmentedLevelBar
        labels={ENGLISH_BASE_LABELS}
        colors={ENGLISH_BASE_COLORS}
        selectedIndex={_englishBaseSelectedIndex(assessment.q2)}
        testId="english-base-bar"
      />
      <_SectionTitle title="每日学习时长" />
      <_SegmentedLevelBar
        labels={DAILY_MINUTE_LABELS}
        colors={DAILY_MINUTE_COLORS}
        selectedIndex={_dailyMinuteSelectedIndex(assessment.q3)}
        testId="daily-minute-bar"
      />
      <button type="button" className="sub-account-eval__button" onClick={onTap}>
        查看测评结果
      </button>
    </div>
  );
}
