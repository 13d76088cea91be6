// The frame and small views the debug pages share: header, scrolling body, loading and error states.
import type { ReactNode } from 'react';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import './debug_pages.css';

/** A full-height page: the back header with `title` (and `actions`), then the scrolling body. */
export function DebugPageScaffold({
  title,
  actions,
  grey = false,
  children,
}: {
  title: string;
  actions?: ReactNode[];
  grey?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={`debug-page${grey ? ' debug-page--grey' : ''}`}>
      <CommonBackHeader title={title} actions={actions} />
      <div className="debug-page__body">{children}</div>
    </div>
  );
}

export function DebugSpinner() {
  return (
    <div className="debug-center">
      <span className="debug-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

/** A failure's own message (the text of an Error, else its text form). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** The failure's text, centred in red. */
export function DebugErrorText({ error }: { error: unknown }) {
  return (
    <div className="debug-center">
      <p className="debug-error-text">{errorText(error)}</p>
    </div>
  );
}

export function DebugRefreshButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="debug-icon-button" aria-label="刷新" onClick={onTap}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
          fill="currentColor"
        />
      </svg>
    </button>
  );
}
