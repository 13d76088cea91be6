// Haptic ticks of the UI: the Capacitor plugin (on the web it vibrates where the browser can), a
// recording fake in tests. The plugin loads on first use, so it stays out of the first load.

export type HapticImpact = 'light' | 'medium' | 'heavy';

export interface Haptics {
  /** One impact; rejects when the platform refuses. */
  impact(style: HapticImpact): Promise<void>;
}

export class CapacitorHaptics implements Haptics {
  async impact(style: HapticImpact): Promise<void> {
    const { Haptics: plugin, ImpactStyle } = await import('@capacitor/haptics');
    const styles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;
    await plugin.impact({ style: styles[style] });
  }
}

/** Keeps the impacts asked for; `failWith` makes every impact reject. */
export class RecordingHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];
  failWith: Error | null = null;

  async impact(style: HapticImpact): Promise<void> {
    this.impacts.push(style);
    if (this.failWith) throw this.failWith;
  }
}

let current: Haptics | null = null;

/** The haptics of the platform in use (the plugin's unless replaced). */
export function haptics(): Haptics {
  current ??= new CapacitorHaptics();
  return current;
}

/** Replaces the haptics (tests); null restores the plugin's. */
export function setHaptics(next: Haptics | null): void {
  current = next;
}
