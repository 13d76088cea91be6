// Opening a lazy page makes Vite's preload helper add one <link rel="modulepreload"> per script the
// page will need, all in one task. Each link starts a request, about half a millisecond of main
// thread on a fast machine and several on a slow phone, so a page with forty scripts blocked input
// for longer than its own first render. The helper is changed to add the script links a few at a
// time, yielding between batches; nothing waits for them (the browser's module loader asks for any
// script not yet preloaded when the page's own file arrives). Style sheets are still added at once:
// the page's code is only imported once they have loaded.
import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';
const APPEND = 'else document.head.appendChild(link);';

/** Main-thread time one batch of links may take before the rest wait for the next task. */
export const BATCH_MS = 8;

const QUEUE = `
const __scriptPreloads = [];
function __appendScriptPreload(link) {
  if (__scriptPreloads.push(link) === 1) setTimeout(__appendScriptPreloadBatch, 0);
}
function __appendScriptPreloadBatch() {
  const end = performance.now() + ${BATCH_MS};
  do document.head.appendChild(__scriptPreloads.shift());
  while (__scriptPreloads.length > 0 && performance.now() < end);
  if (__scriptPreloads.length > 0) setTimeout(__appendScriptPreloadBatch, 0);
}
`;

/** The helper's source with its script links queued; throws when the helper no longer reads as expected. */
export function spreadPreloadLinks(helper: string): string {
  const at = helper.indexOf(APPEND);
  if (at < 0 || helper.indexOf(APPEND, at + 1) >= 0) {
    throw new Error("Vite's preload helper has changed: its preloads can no longer be spread over tasks");
  }
  const queued = 'else if (isCss) document.head.appendChild(link);\n\t\t\t\telse __appendScriptPreload(link);';
  return `${helper.slice(0, at)}${queued}${helper.slice(at + APPEND.length)}\n${QUEUE}`;
}

export function spreadPreloads(): Plugin {
  let transformed = false;
  return {
    name: 'spread-preloads',
    apply: 'build',
    transform(code, id) {
      if (id !== HELPER_ID) return null;
      transformed = true;
      return { code: spreadPreloadLinks(code), map: null };
    },
    // A build whose pages import nothing lazily has no helper; this one always has.
    generateBundle() {
      if (!transformed) this.error("Vite's preload helper was not found: its preloads are not spread over tasks");
    },
  };
}
