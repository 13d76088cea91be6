// The settings page's labels and the small rules of its editors: the display row's text, the
// repeat row's value, the repeat dialog's count and the display sheet's selection.
import type { RepeatFinishAction, SubtitleSize } from '../../../Provider/settings_providers';
import { clampRepeatTimes } from '../../../Provider/settings_providers';
import { SubtitleMode } from '../../../Provider/playback_preferences_providers';

export const SUBTITLE_SIZE_LABELS: Readonly<Record<SubtitleSize, string>> = {
  small: '小',
  medium: '适中',
  large: '大',
  extraLarge: '最大',
};

/** In the order the display row lists them. */
export const SUBTITLE_MODE_ORDER: readonly SubtitleMode[] = [
  SubtitleMode.bilingual,
  SubtitleMode.chinese,
  SubtitleMode.english,
  SubtitleMode.hidden,
];

export const SUBTITLE_MODE_LABELS: Readonly<Record<SubtitleMode, string>> = {
  bilingual: '双语',
  chinese: '中文',
  english: '英语',
  hidden: '隐藏',
};

export const REPEAT_FINISH_LABELS: Readonly<Record<RepeatFinishAction, string>> = {
  playNext: '复读完播放下一句',
  pause: '复读完暂停',
  loopForever: '无限次循环',
};

export function subtitleDisplayText(options: ReadonlySet<SubtitleMode>): string {
  const labels = SUBTITLE_MODE_ORDER.filter((m) => options.has(m)).map((m) => SUBTITLE_MODE_LABELS[m]);
  return labels.length === 0 ? '未选择' : labels.join('/');
}

export function repeatCountText(action: RepeatFinishAction, count: number): string {
  return action === 'loopForever' ? '无限' : `${count}次`;
}

/** The count the dialog stores: the typed whole number within 1..1000, else the one it opened with. */
export function confirmedRepeatCount(typed: string, openedWith: number): number {
  const text = typed.trim();
  if (!/^[+-]?\d+$/.test(text)) return openedWith;
  return clampRepeatTimes(Number(text));
}

/** Adds the mode, or takes it out unless it is the last one. */
export function toggleSubtitleMode(selection: ReadonlySet<SubtitleMode>, mode: SubtitleMode): ReadonlySet<SubtitleMode> {
  if (!selection.has(mode)) return new Set([...selection, mode]);
  if (selection.size <= 1) return selection;
  return new Set([...selection].filter((m) => m !== mode));
}
