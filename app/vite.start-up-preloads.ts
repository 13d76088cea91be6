// Capacitor loads each plugin's web implementation on its first call, so start-up would wait one
// round trip after the entry for the preferences (read first of all) and another for the device
// information. Preloading them from index.html fetches them together with the entry.
import type { Plugin } from 'vite';

/** The modules start-up always loads, by their path under node_modules. */
export const START_UP_MODULES: readonly RegExp[] = [
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /@capacitor\/device\/dist\/esm\/web\.js$/,
];

export function startUpPreloads(modules: readonly RegExp[] = START_UP_MODULES): Plugin {
  return {
    name: 'start-up-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        return Object.values(bundle)
          .filter(
            (out) =>
              out.type === 'chunk' && out.facadeModuleId !== null && modules.some((m) => m.test(out.facadeModuleId!.replaceAll('\\', '/'))),
          )
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
