// The ten-second recording ring of a sentence evaluation, for word study's evaluation row; kept off
// the main face, which brings the practice page along.
export { EvalRecordingWidget, type EvalRecordingWidgetProps } from './eval_recording_widget';
