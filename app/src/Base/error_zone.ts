// Hands an error nobody awaits to the application's error zone: the window's error listeners,
// which the app-start wrapper installed (startup.ts), report it to the log service.
export function reportToErrorZone(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
