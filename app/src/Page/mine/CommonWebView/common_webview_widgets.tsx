// The small views of the web page viewer.
import parse from 'html-react-parser';
import { useMemo, type MouseEvent } from 'react';
import { sanitizeHtml } from './common_webview_sanitizer';

// No link handler: a link in the text must not take the whole application to another page.
function swallowLinks(event: MouseEvent<HTMLDivElement>): void {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

/** Renders HTML text (sanitised first) in a scrolling view. */
export function CommonWebViewHtmlContent({ html }: { html: string }) {
  const content = useMemo(() => parse(sanitizeHtml(html)), [html]);
  return (
    <div className="web-view__scroll" data-testid="web-view-html">
      <div className="web-view__html" onClickCapture={swallowLinks}>
        {content}
      </div>
    </div>
  );
}

export function CommonWebViewInvalidUrlView() {
  return (
    <div className="web-view__invalid">
      <span>链接无效</span>
    </div>
  );
}

export function CommonWebViewLoadingView() {
  return (
    <div className="web-view__loading" role="progressbar" aria-busy="true">
      <svg className="web-view__spinner" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
        <circle cx="24" cy="24" r="22" fill="none" strokeWidth="2" />
      </svg>
    </div>
  );
}

export interface CommonWebViewContentProps {
  url: URL;
  title: string;
  onLoaded: () => void;
}

/** The web page in a sandboxed frame. */
export function CommonWebViewContent({ url, title, onLoaded }: CommonWebViewContentProps) {
  // NOTE: a page of our own origin would, with both scripts and its origin, be able to lift its
  // own sandbox and read the learner's stored session; it runs scripts in an opaque origin instead.
  const sameOrigin = typeof location !== 'undefined' && url.origin === location.origin;
  const sandbox = sameOrigin ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-forms allow-popups allow-same-origin';
  return (
    <iframe
      className="web-view__frame"
      src={url.href}
      title={title}
      sandbox={sandbox}
      referrerPolicy="no-referrer"
      onLoad={onLoaded}
      onError={onLoaded}
    />
  );
}
