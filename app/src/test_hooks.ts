// Test builds only: lets the browser tests reach the running app's container and modules.
import { createElement, type ComponentType } from 'react';
import type { Store } from './Base/state';
import type { Navigator } from './platform/navigation';

export interface AppTestHooks {
  store: Store;
  navigator: Navigator;
  /** Loads an app module by its path under src/ (e.g. "Provider/player_provider"). */
  load(path: string): Promise<Record<string, unknown>>;
  /** Shows a component of the app on its own full-screen route, for components no page hosts yet. */
  mount(path: string, exportName: string, props?: Record<string, unknown>): Promise<void>;
}

const modules = import.meta.glob(['./Widget/**/*.tsx', './Base/**/*.ts', './Provider/**/*.ts', './Page/**/*.ts', './Router/**/*.ts', './platform/**/*.ts', './Widget/**/*.ts', '!./**/*.test.ts', '!./**/*.test.tsx', '!./**/*test_server*.ts']);

export function installTestHooks(store: Store, navigator: Navigator): void {
  const hooks: AppTestHooks = {
    store,
    navigator,
    async load(path) {
      const loader = modules[`./${path}.ts`];
      if (!loader) throw new Error(`no module ${path}`);
      return (await loader()) as Record<string, unknown>;
    },
    async mount(path, exportName, props = {}) {
      const loader = modules[`./${path}.tsx`] ?? modules[`./${path}.ts`];
      if (!loader) throw new Error(`no module ${path}`);
      const component = ((await loader()) as Record<string, unknown>)[exportName] as ComponentType<Record<string, unknown>>;
      void navigator.showDialog(() => createElement('div', { className: 'test-mount', style: { position: 'fixed', inset: 0, background: '#000' } }, createElement(component, props)), {
        barrierDismissible: false,
        name: '/__test_mount',
      });
    },
  };
  (window as unknown as { __app: AppTestHooks }).__app = hooks;
}
