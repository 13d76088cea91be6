// What the offline downloads offer other features: a downloaded chapter, the list of them and the
// download of the now-playing chapter (the settings row), and the cached lines the sentence list reads.
export { OfflineCachedChapter, OfflineCachedChapterMapper } from './offline_download_models';
export {
  OfflineDownloadActionState,
  OfflineDownloadStatus,
  offlineDownloadActionProvider,
  offlineDownloadListProvider,
} from './offline_download_providers';
export { offlineDownloadRepositoryProvider } from './offline_download_repository';
