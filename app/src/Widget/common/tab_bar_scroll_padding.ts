// The space a tab page's scrolling list ends with, so its last item clears the tab bar:
// the bottom inset, plus the bar's 60, plus 24. Logical pixels, not design points.
const TAB_BAR_HEIGHT = 60;
const EXTRA = 24;

/**
 * The same padding as a CSS length, for stylesheets; more while the mini player's bubble shows
 * (`--floating-player-room`), so the last row is not left under it.
 */
export const TAB_BAR_SCROLL_BOTTOM_PADDING_CSS = `max(calc(env(safe-area-inset-bottom, 0px) + ${TAB_BAR_HEIGHT + EXTRA}px), var(--floating-player-room, 0px))`;

/**
 * The bottom padding in CSS pixels at `context` (the document by default). The web knows one
 * bottom inset, the safe area; it stands for the system-gesture inset too.
 */
export function tabBarScrollBottomPadding(context?: Element | null): number {
  return bottomInset(context) + TAB_BAR_HEIGHT + EXTRA;
}

function bottomInset(context?: Element | null): number {
  if (typeof document === 'undefined') return 0;
  const host = context ?? document.body;
  if (!host) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
  host.appendChild(probe);
  try {
    const value = parseFloat(getComputedStyle(probe).paddingBottom);
    return Number.isFinite(value) && value > 0 ? value : 0;
  } finally {
    probe.remove();
  }
}
