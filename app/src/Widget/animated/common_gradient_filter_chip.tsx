// The capsule filter chip of the reading, word-card and speaking filter rows: an icon and a label,
// coloured by its style while selected and grey otherwise.
import { AssetGenImage } from '../../generated/asset_gen_image';
import { Assets } from '../../generated/assets.gen';
import { css } from '../../style/screen_util';
import './common_gradient_filter_chip.css';

/** The selected look of a chip. */
export interface CommonGradientFilterChipStyle {
  readonly backgroundColor: string;
  readonly borderColor: string;
}

const SELECTED_BORDER = 'rgba(255, 255, 255, 0.12)';
const chipIcons = Assets.images.commonFilterChipWrap;

/** The standard palette, picked by a chip's position modulo 5. */
export const COMMON_FILTER_CHIP_PALETTE: readonly { readonly leadingIcon: string; readonly style: CommonGradientFilterChipStyle }[] = [
  { leadingIcon: chipIcons.aiEra.path, style: { backgroundColor: '#79D2FB', borderColor: SELECTED_BORDER } },
  { leadingIcon: chipIcons.worldNews.path, style: { backgroundColor: '#24AC70', borderColor: SELECTED_BORDER } },
  { leadingIcon: chipIcons.speakingStarter.path, style: { backgroundColor: '#AC7EF2', borderColor: SELECTED_BORDER } },
  { leadingIcon: chipIcons.highFrequencyWordsCapsule.path, style: { backgroundColor: '#00D57B', borderColor: SELECTED_BORDER } },
  { leadingIcon: chipIcons.youngSpeaker.path, style: { backgroundColor: '#FF7899', borderColor: SELECTED_BORDER } },
];

/** The palette entry of position `index`; an item not found in its list (-1) takes the fifth. */
export function commonFilterChipPaletteAt(index: number) {
  const n = COMMON_FILTER_CHIP_PALETTE.length;
  return COMMON_FILTER_CHIP_PALETTE[((Math.trunc(index) % n) + n) % n]!;
}

export interface CommonGradientFilterChipProps {
  label: string;
  selected: boolean;
  /** Asset path of the 28 x 28 icon before the label. */
  leadingIcon: string;
  style: CommonGradientFilterChipStyle;
  onTap?: () => void;
}

export function CommonGradientFilterChip({ label, selected, leadingIcon, style, onTap }: CommonGradientFilterChipProps) {
  return (
    <div className="gradient-chip" style={{ height: css.w(35) }}>
      <button type="button" className="gradient-chip__tap" aria-pressed={selected} onClick={onTap}>
        <_CapsuleFilterChip label={label} leadingIcon={leadingIcon} selected={selected} style={style} />
      </button>
    </div>
  );
}

function _CapsuleFilterChip({ label, leadingIcon, selected, style }: Omit<CommonGradientFilterChipProps, 'onTap'>) {
  return (
    <span
      className={selected ? 'gradient-chip__capsule gradient-chip__capsule--selected' : 'gradient-chip__capsule'}
      style={{
        height: css.w(35),
        borderRadius: css.w(10),
        paddingLeft: css.w(8),
        paddingRight: css.w(12),
        ...(selected ? { backgroundColor: style.backgroundColor, borderColor: style.borderColor } : null),
      }}
    >
      <_FilterChipLeadingIcon path={leadingIcon} />
      <span className="gradient-chip__label" style={{ marginLeft: css.w(4), fontSize: css.sp(14) }}>
        {label}
      </span>
    </span>
  );
}

function _FilterChipLeadingIcon({ path }: { path: string }) {
  return new AssetGenImage(path).image({ width: css.w(28), height: css.w(28), fit: 'contain', className: 'gradient-chip__icon' });
}
