import { platformInfo } from '../../../../platform/platform_info';
import { BuildVersionDebugData } from './build_version_debug_models';

export class BuildVersionDebugRepository {
  async fetchBuildVersion(): Promise<BuildVersionDebugData> {
    return new BuildVersionDebugData(await platformInfo().packageInfo());
  }
}
