import { asyncNotifierProvider, provider } from '../../../../Base/state';
import { BuildVersionDebugRepository } from './build_version_debug_repository';

export const buildVersionDebugRepositoryProvider = provider('buildVersionDebugRepositoryProvider', () => new BuildVersionDebugRepository());

/** Read again each time the page opens. */
export const buildVersionDebugProvider = asyncNotifierProvider(
  'buildVersionDebugProvider',
  (ref) => ref.read(buildVersionDebugRepositoryProvider).fetchBuildVersion(),
  {
    keepAlive: false,
  },
);
