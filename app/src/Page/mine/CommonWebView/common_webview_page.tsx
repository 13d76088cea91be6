// One page that shows a web address or a piece of HTML under a back header.
import { useEffect, useRef, useState } from 'react';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { CommonWebViewArguments } from '../../../Widget/common_web_view_arguments';
import {
  CommonWebViewContent,
  CommonWebViewHtmlContent,
  CommonWebViewInvalidUrlView,
  CommonWebViewLoadingView,
} from './common_webview_widgets';
import './common_webview_page.css';

export type WebViewSource = { kind: 'html'; html: string } | { kind: 'url'; url: URL } | { kind: 'invalid' };

const SHOWN_SCHEMES = new Set(['http:', 'https:']);

/**
 * What the page shows: HTML when there is some besides white space (the address is then ignored),
 * else an http or https address, else the invalid-address notice.
 */
export function resolveWebViewSource(args: CommonWebViewArguments): WebViewSource {
  const html = (args.htmlContent ?? '').trim();
  if (html !== '') return { kind: 'html', html };
  let url: URL;
  try {
    url = new URL(args.url.trim());
  } catch {
    return { kind: 'invalid' };
  }
  // Other schemes (javascript:, data:, file:, a bare "host:port") are never loaded.
  return SHOWN_SCHEMES.has(url.protocol) ? { kind: 'url', url } : { kind: 'invalid' };
}

export function CommonWebViewPage({ args }: { args: CommonWebViewArguments }) {
  const [source] = useState(() => resolveWebViewSource(args));
  const [loading, setLoading] = useState(source.kind === 'url');
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onLoaded = () => {
    if (mounted.current) setLoading(false);
  };

  return (
    <div className="web-view">
      <CommonBackHeader title={args.title} background="transparent" />
      <div className="web-view__body">
        {source.kind === 'html' && <CommonWebViewHtmlContent html={source.html} />}
        {source.kind === 'invalid' && <CommonWebViewInvalidUrlView />}
        {source.kind === 'url' && (
          <>
            <CommonWebViewContent url={source.url} title={args.title} onLoaded={onLoaded} />
            {loading && <CommonWebViewLoadingView />}
          </>
        )}
      </div>
    </div>
  );
}

/** The route's builder: arguments of another type (or none) give an empty title and address. */
export function buildCommonWebViewPage(args: unknown) {
  const resolved = args instanceof CommonWebViewArguments ? args : new CommonWebViewArguments({ title: '', url: '' });
  return <CommonWebViewPage args={resolved} />;
}
