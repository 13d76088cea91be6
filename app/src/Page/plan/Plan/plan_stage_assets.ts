// The plan tab's stage-dependent pictures: the header art of each stage (phone and tablet) and the
// weekly statistics card.
import { Assets } from '../../../generated/assets.gen';
import type { AssetGenImage } from '../../../generated/asset_gen_image';

const plan = () => Assets.images.plan;

/** "S2".."S5" by the trimmed, upper-cased code; anything else (also "") is "S1". */
function stageKey(code: string): 1 | 2 | 3 | 4 | 5 {
  switch (code.trim().toUpperCase()) {
    case 'S2':
      return 2;
    case 'S3':
      return 3;
    case 'S4':
      return 4;
    case 'S5':
      return 5;
    default:
      return 1;
  }
}

/** The phone header art of the stage. */
export function planHeaderImageForStageCode(code: string): AssetGenImage {
  const p = plan();
  return [p.headerStageS1, p.headerStageS2, p.headerStageS3, p.headerStageS4, p.headerStageS5][stageKey(code) - 1];
}

/** The header art's address, the tablet variant on a tablet. */
export function planHeaderImageProviderForStageCode(code: string, tablet: boolean): string {
  if (!tablet) return planHeaderImageForStageCode(code).provider();
  const p = plan();
  return [p.ipadHeaderStageS1, p.ipadHeaderStageS2, p.ipadHeaderStageS3, p.ipadHeaderStageS4, p.ipadHeaderStageS5][
    stageKey(code) - 1
  ].provider();
}

/** The weekly statistics card's address, the tablet variant on a tablet. */
export function planWeeklyStatsCardImageProvider(tablet: boolean): string {
  return (tablet ? plan().ipadWeeklyStatsCard : plan().weeklyStatsCard).provider();
}

/** A tablet: the screen's shorter side is at least 600. */
export function isPlanTabletScreen(width: number, height: number): boolean {
  return Math.min(width, height) >= 600;
}
