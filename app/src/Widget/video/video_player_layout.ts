// The arithmetic of the video view: how big the box and the picture are, the time text and the
// subtitle size.

export const DEFAULT_VIDEO_ASPECT_RATIO = 16 / 9;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The picture fitted inside `maxWidth` x `maxHeight` without cropping; zero for any input <= 0. */
export function _resolveContainedVideoSize(aspectRatio: number, maxHeight: number, maxWidth: number): Size {
  if (!(aspectRatio > 0) || !(maxHeight > 0) || !(maxWidth > 0)) return { width: 0, height: 0 };
  if (aspectRatio < maxWidth / maxHeight) return { width: maxHeight * aspectRatio, height: maxHeight };
  return { width: maxWidth, height: maxWidth / aspectRatio };
}

export interface VideoBox {
  /** The view's box. */
  readonly box: Size;
  /** The picture inside it (zero until the video is initialised). */
  readonly video: Size;
}

/**
 * The box the view takes in the space its parent allows: the allowed width when finite and above
 * 0, else the screen width; the allowed height when finite and above 0, else the width over the
 * aspect ratio (16/9 until the video tells its own).
 */
export function resolveVideoBox(m: {
  maxWidth: number;
  maxHeight: number;
  screenWidth: number;
  /** The picture's size; zero while unknown. */
  videoSize: Size | null;
}): VideoBox {
  const width = Number.isFinite(m.maxWidth) && m.maxWidth > 0 ? m.maxWidth : m.screenWidth;
  const bounded = Number.isFinite(m.maxHeight) && m.maxHeight > 0;
  if (!m.videoSize) {
    return { box: { width, height: bounded ? m.maxHeight : width / DEFAULT_VIDEO_ASPECT_RATIO }, video: { width: 0, height: 0 } };
  }
  const ratio = m.videoSize.width > 0 && m.videoSize.height > 0 ? m.videoSize.width / m.videoSize.height : DEFAULT_VIDEO_ASPECT_RATIO;
  const height = bounded ? m.maxHeight : width / ratio;
  return { box: { width, height }, video: _resolveContainedVideoSize(ratio, height, width) };
}

const two = (n: number) => String(n).padStart(2, '0');

function clockText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** "mm:ss/mm:ss"; the minutes are not limited to 59 (75:03). */
export function _formatDurationText(positionMs: number, durationMs: number): string {
  return `${clockText(positionMs)}/${clockText(durationMs)}`;
}

/** 14 inline on a portrait screen; otherwise 14 scaled by the shorter side / 390 (1.0 to 1.8), 14 to 34. */
export function _resolveVideoSubtitleFontSize(screenSize: Size, isFullscreen: boolean): number {
  if (!isFullscreen && screenSize.width <= screenSize.height) return 14;
  const factor = Math.min(1.8, Math.max(1.0, Math.min(screenSize.width, screenSize.height) / 390));
  return Math.min(34, Math.max(14, 14 * factor));
}
