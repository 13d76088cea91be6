// Whether start-up has installed the browser's layers. The layers that only later work uses (the
// microphone, the casting control point) read it at their first use instead of being built at
// start-up, so their code stays out of the first load.
let installed = false;

export function webPlatformInstalled(): boolean {
  return installed;
}

export function setWebPlatformInstalled(value: boolean): void {
  installed = value;
}
