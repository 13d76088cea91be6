// The log reporter and its producer.
export { SlsBusinessType } from './sls_business_type';
export { fingerprint, SlsReportManager, slsSettingsFromBuild, type SlsFields, type SlsSettings } from './sls_report_manager';
export {
  IndexedDbLogProducer,
  RecordingLogProducer,
  type LogProducer,
  type LogProducerConfig,
  type LogProducerResult,
  type LogRecord,
} from './log_producer';
