// The icon of a running follow-read recording: it grows to 115 % while fading to 70 % and back,
// 800 ms each way, for as long as it is shown.
import type { AssetGenImage } from '../../generated/asset_gen_image';
import './recording_pulse_icon.css';

export interface RecordingPulseIconProps {
  image: AssetGenImage;
  /** Design points; the picture's own size when absent. */
  width?: number | string;
  height?: number | string;
  label?: string;
}

export function RecordingPulseIcon({ image, width, height, label }: RecordingPulseIconProps) {
  return (
    <span className="recording-pulse" role={label ? 'img' : undefined} aria-label={label}>
      {image.image({ width, height, fit: 'contain', className: 'recording-pulse__image' })}
    </span>
  );
}
