// Puts the HTTP layer in a known state for a test: fresh platform fakes, no token, no offset, no
// override, the client aimed at a local server, and a log reporter that keeps its records in memory.
import { installFakePlatform, type FakePlatform } from '../../platform';
import { RecordingLogProducer } from '../sls/log_producer';
import { SlsReportManager } from '../sls/sls_report_manager';
import { AppEnvironmentConfig } from './app_environment';
import { resetDeviceHeadersForTest } from './http_headers';
import { resetHttpStateForTest } from './http_state';
import { updateHttpBaseUrl, updateHttpProxySetting } from './shared_http_client';

export interface HttpTestEnvironment {
  platform: FakePlatform;
  /** Every record the reporter produced. */
  producer: RecordingLogProducer;
  reporter: SlsReportManager;
}

export function installHttpTestEnvironment(origin: string): HttpTestEnvironment {
  const platform = installFakePlatform();
  resetHttpStateForTest();
  resetDeviceHeadersForTest();
  AppEnvironmentConfig._resetForTest();
  const producer = new RecordingLogProducer();
  const reporter = new SlsReportManager({ producerFactory: () => producer, debugPrint: () => {} });
  SlsReportManager._replaceInstance(reporter);
  updateHttpBaseUrl(`${origin}/api.`);
  updateHttpProxySetting(null);
  return { platform, producer, reporter };
}
