// The settings "缓存" row: downloads the now-playing chapter for offline play, shows its percent
// while it downloads and "已缓存" once it is kept; and the line that says where cached chapters are.
import { useContainer, useListen, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { css } from '../../../style/screen_util';
import {
  offlineDownloadActionProvider,
  offlineDownloadListProvider,
  OfflineDownloadStatus,
} from '../../../Provider/library/offline_download_providers';
import './settings_page.css';

export const CACHE_TEXTS = {
  title: '缓存',
  cached: '已缓存',
  busy: '下载中，请稍候',
  already: '该文章已下载',
  description: '已缓存的文章，手机断网时也可在【我的-我的阅读-离线下载】中听读',
} as const;

export function CacheRow() {
  const container = useContainer();
  const playing = useWatch(playingChapterProvider);
  // NOTE: 0 while the stored chapter still loads.
  const playingId = playing.status === 'data' ? (playing.value?.id ?? 0) : 0;
  const list = useWatch(offlineDownloadListProvider);
  const action = useWatch(offlineDownloadActionProvider);
  // A list that is loading or failed counts as empty, so until it arrives the row looks as if the
  // chapter were not cached.
  const chapters = list.status === 'data' ? list.value : [];
  // 0 means that no chapter is known, so it must not match an entry in the list.
  const cached = playingId !== 0 && chapters.some((c) => c.chapterId === playingId);
  // True for a download of whichever chapter, while downloadingThis asks about the playing one. If
  // chapter 8 downloads while 11 plays, the row shows no percent but still answers a tap with the
  // busy text.
  const downloading = action.status === OfflineDownloadStatus.downloading;
  const downloadingThis = action.isDownloadingChapter(playingId);
  useListen(offlineDownloadActionProvider, (next, previous) => {
    // The state also changes with progress, so a toast appears just when the message itself
    // becomes a new, non-empty text; otherwise one message would pop up again on each percent
    // step.
    if (next.message !== '' && next.message !== previous.message) showToast(next.message);
  });
  const status = cached ? CACHE_TEXTS.cached : downloadingThis ? `${action.progressPercent}%` : '';
  const onTap = () => {
    // Busy is tested before cached, so during another chapter's download even a cached chapter
    // gets the busy answer. A new download starts just when both tests fail.
    if (downloading) showToast(CACHE_TEXTS.busy);
    else if (cached) showToast(CACHE_TEXTS.already);
    else void container.get(offlineDownloadActionProvider.notifier).downloadCurrent();
  };
  const icon = cached ? Assets.images.settings.cloudDownloaded : Assets.images.settings.cloudDownload;
  return (
    <button type="button" className="settings-row settings-row--icon" onClick={onTap} aria-label={`${CACHE_TEXTS.title} ${status}`.trim()}>
      <span className="settings-row__title">{CACHE_TEXTS.title}</span>
      <span className="settings-row__spacer" />
      {status !== '' && <span className="settings-row__value">{status}</span>}
      {icon.image({ width: css.w(22), height: css.w(22), className: 'settings-row__icon' })}
    </button>
  );
}

export function CacheDescription() {
  return <p className="settings-cache-description">{CACHE_TEXTS.description}</p>;
}
