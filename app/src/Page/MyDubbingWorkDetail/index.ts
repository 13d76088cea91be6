// A dubbing work's detail, its playback and its media view, for the landing page.
export {
  MyDubbingWorkChapter,
  MyDubbingWorkDetail,
  MyDubbingWorkDetailRepositoryException,
  MyDubbingWorkSentence,
  type MyDubbingWorkSentenceTiming,
} from './my_dubbing_work_detail_models';
export { myDubbingWorkDetailProvider, MyDubbingWorkDetailNotifier } from './my_dubbing_work_detail_providers';
export { myDubbingWorkDetailPlaybackProvider, MyDubbingWorkDetailPlaybackController } from './my_dubbing_work_detail_playback_providers';
export { MyDubbingWorkDetailMediaWidget } from './my_dubbing_work_detail_media_widget';
