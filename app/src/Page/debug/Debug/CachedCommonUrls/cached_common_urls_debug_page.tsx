// "Common URLs 缓存": the media URL configuration cached on the device, its age and its fields.
import { useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../Base/state/react';
import { clipboard } from '../../../../platform/clipboard';
import { RouterManager } from '../../../../Router/router_manager';
import { DebugPageScaffold, DebugSpinner, errorText } from '../debug_widgets';
import {
  _extractBaseUrl,
  _formatDateTime,
  _prettifyJson,
  _stringifyValue,
  type CachedCommonUrlsDebugData,
} from './cached_common_urls_debug_models';
import { cachedCommonUrlsDebugProvider } from './cached_common_urls_debug_providers';
import './cached_common_urls_debug_page.css';

const SNACKBAR_MS = 2000;
const PULL_DISTANCE = 64;

/** Copies the value's base URL and says so; says when there is nothing to copy. */
export async function _copyValue(key: string, value: unknown): Promise<void> {
  const text = _extractBaseUrl(value);
  if (text === '') {
    RouterManager.instance.showSnackbar(`${key} 没有可复制的内容`, SNACKBAR_MS);
    return;
  }
  try {
    await clipboard().writeText(text);
  } catch (error) {
    console.warn('clipboard refused', error instanceof Error ? error.name : error);
    RouterManager.instance.showSnackbar(`${key} 复制失败`, SNACKBAR_MS);
    return;
  }
  RouterManager.instance.showSnackbar(`已复制 ${key}`, SNACKBAR_MS);
}

export function CachedCommonUrlsDebugPage() {
  return (
    <DebugPageScaffold title="Common URLs 缓存" grey>
      <CachedCommonUrlsDebugContent />
    </DebugPageScaffold>
  );
}

export function CachedCommonUrlsDebugContent() {
  const container = useContainer();
  const value = useWatch(cachedCommonUrlsDebugProvider);
  const refresh = () => container.get(cachedCommonUrlsDebugProvider.notifier).refresh();
  if (value.status === 'loading') return <DebugSpinner />;
  if (value.status === 'error') return <_CachedCommonUrlsErrorState error={value.error} onRetry={() => void refresh()} />;
  const data = value.value;
  return (
    <CachedCommonUrlsPullToRefresh onRefresh={refresh}>
      <_CachedCommonUrlsSummaryCard data={data} />
      {data.isEmpty ? (
        <_CachedCommonUrlsEmptyState />
      ) : (
        <>
          <h2 className="debug-heading">缓存字段</h2>
          <ul className="urls-debug__entries">
            {Object.keys(data.entries)
              .sort()
              .map((key) => (
                <li key={key}>
                  <_CachedCommonUrlsEntryTile name={key} value={data.entries[key]} />
                </li>
              ))}
          </ul>
          <h2 className="debug-heading">原始 JSON</h2>
          <_CachedCommonUrlsRawJsonCard raw={data.rawPayload} />
        </>
      )}
    </CachedCommonUrlsPullToRefresh>
  );
}

function _CachedCommonUrlsErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="debug-center">
      <p className="debug-error-text urls-debug__error">{errorText(error)}</p>
      <button type="button" className="debug-button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

function _CachedCommonUrlsSummaryCard({ data }: { data: CachedCommonUrlsDebugData }) {
  return (
    <section className="debug-card" aria-label="缓存概览">
      <h2 className="debug-card__title">缓存概览</h2>
      <_SummaryRow label="字段数量" value={String(Object.keys(data.entries).length)} />
      <_SummaryRow label="缓存时间" value={_formatDateTime(data.cachedAt)} />
      <_SummaryRow
        label="缓存状态"
        value={<span className={data.isExpired ? 'urls-debug__expired' : 'urls-debug__valid'}>{data.isExpired ? '已过期' : '有效'}</span>}
      />
    </section>
  );
}

function _SummaryRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="debug-row">
      <span className="debug-row__label urls-debug__label">{label}</span>
      <span className="debug-row__value">{value}</span>
    </div>
  );
}

function _CachedCommonUrlsEmptyState() {
  return <p className="debug-empty-text urls-debug__empty">当前没有缓存的 common urls 数据</p>;
}

function _CachedCommonUrlsEntryTile({ name, value }: { name: string; value: unknown }) {
  const text = _stringifyValue(value);
  return (
    <div
      role="button"
      tabIndex={0}
      className="urls-debug__entry"
      aria-label={name}
      onClick={() => void _copyValue(name, value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') void _copyValue(name, value);
      }}
    >
      <span className="urls-debug__key">{name}</span>
      <span className="urls-debug__value">{text === '' ? '--' : text}</span>
      <span className="urls-debug__hint">点击复制</span>
    </div>
  );
}

function _CachedCommonUrlsRawJsonCard({ raw }: { raw: string }) {
  return <pre className="urls-debug__raw">{_prettifyJson(raw)}</pre>;
}

/** The page's scroller, which a pull down from its top refreshes. */
function CachedCommonUrlsPullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const release = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= PULL_DISTANCE) void onRefresh();
  };
  return (
    <div
      ref={scroller}
      className="urls-debug__scroll"
      onPointerDown={(e) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current !== null) setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, e.clientY - start.current)));
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <div className="debug-scroll" style={pull > 0 ? { transform: `translateY(${pull / 2}px)` } : undefined}>
        {children}
      </div>
    </div>
  );
}
