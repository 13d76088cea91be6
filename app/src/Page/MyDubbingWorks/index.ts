// The learner's dubbing works: the list's state and the deletion a work's page calls.
export {
  MyDubbingWorkItem,
  MyDubbingWorksRepositoryException,
  MyDubbingWorksState,
  type MyDubbingWorkDeleteState,
} from './my_dubbing_works_models';
export { MyDubbingWorksDataSource, MyDubbingWorksRepository } from './my_dubbing_works_repository';
export {
  MyDubbingWorkDeleteNotifier,
  myDubbingWorkDeleteProvider,
  MyDubbingWorksNotifier,
  myDubbingWorksProvider,
  myDubbingWorksRepositoryProvider,
} from './my_dubbing_works_providers';
