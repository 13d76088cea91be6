// Whether start-up has installed the browser's layers. The layers that only later work uses (the
// microphone, the casting control point) read it at their first use instead of being built at
// start-up, so their code stays out of the first load.
let installed = false;
let generation = 0;

export function webPlatformInstalled(): boolean {
  return installed;
}

/** Changes with every installation of the layers, so a layer built for an earlier one is built again. */
export function platformGeneration(): number {
  return generation;
}

export function setWebPlatformInstalled(value: boolean): void {
  installed = value;
  generation++;
}
