// The application's error zone: failures nobody awaits (a text that did not load, a guarded
// route whose session could not be read) go to the error callback the app-start wrapper gives,
// which records them in the log service and prints them. They are handled there, never thrown
// on as uncaught errors.
export type ErrorZoneCallback = (error: unknown, stack: string | null) => void;

let zoneCallback: ErrorZoneCallback | null = null;

/** Set by the start-up, with the same callback its wrapper gives uncaught errors; null clears it. */
export function setErrorZoneCallback(callback: ErrorZoneCallback | null): void {
  zoneCallback = callback;
}

export function reportToErrorZone(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? null) : null;
  if (zoneCallback) {
    try {
      zoneCallback(error, stack);
    } catch {
      // The callback never throws; if it did, the console line below still tells.
      console.error(error);
    }
    return;
  }
  console.error(error);
}
