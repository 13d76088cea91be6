// Test builds only: lets the browser tests reach the running app's container and modules.
import type { Store } from './Base/state';
import type { Navigator } from './platform/navigation';

export interface AppTestHooks {
  store: Store;
  navigator: Navigator;
  /** Loads an app module by its path under src/ (e.g. "Provider/player_provider"). */
  load(path: string): Promise<Record<string, unknown>>;
}

const modules = import.meta.glob(['./Base/**/*.ts', './Provider/**/*.ts', './Page/**/*.ts', './Router/**/*.ts', './platform/**/*.ts', './Widget/**/*.ts', '!./**/*.test.ts', '!./**/*test_server*.ts']);

export function installTestHooks(store: Store, navigator: Navigator): void {
  const hooks: AppTestHooks = {
    store,
    navigator,
    async load(path) {
      const loader = modules[`./${path}.ts`];
      if (!loader) throw new Error(`no module ${path}`);
      return (await loader()) as Record<string, unknown>;
    },
  };
  (window as unknown as { __app: AppTestHooks }).__app = hooks;
}
