// Edge-to-edge system bars: the application draws behind them, with dark icons on a light bar.
// In a browser the bars belong to the browser, so this is best effort: the viewport asks to cover
// the whole screen and the browser's toolbar colour follows the light page.
import type { NavigatorObserver } from '../platform/navigation/navigator';
import { AppTheme } from './app_theme';

export interface SystemUiStyle {
  mode: 'edgeToEdge';
  statusBarColor: string;
  statusBarIconBrightness: 'dark' | 'light';
  navigationBarColor: string;
  navigationBarIconBrightness: 'dark' | 'light';
}

export const EDGE_TO_EDGE_STYLE: Readonly<SystemUiStyle> = Object.freeze({
  mode: 'edgeToEdge',
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'dark',
  navigationBarColor: 'transparent',
  navigationBarIconBrightness: 'dark',
});

/** Where the system-bar style goes; a native bridge can replace the browser one. */
export interface SystemUiPort {
  apply(style: SystemUiStyle): void;
}

// Browsers ignore a transparent toolbar colour; a light one gives the dark icons asked for.
const LIGHT_BAR_COLOR = AppTheme.lightTheme.scaffoldBackgroundColor;

function metaNamed(doc: Document, name: string): HTMLMetaElement {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.appendChild(meta);
  }
  return meta;
}

export function browserSystemUiPort(doc: Document = document): SystemUiPort {
  return {
    apply(style) {
      const viewport = metaNamed(doc, 'viewport');
      const parts = viewport.content
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '' && !p.startsWith('viewport-fit'));
      if (style.mode === 'edgeToEdge') parts.push('viewport-fit=cover');
      viewport.content = parts.join(', ');
      const icons = style.statusBarIconBrightness;
      metaNamed(doc, 'theme-color').content = icons === 'dark' ? LIGHT_BAR_COLOR : '#000000';
      metaNamed(doc, 'color-scheme').content = icons === 'dark' ? 'light' : 'dark';
    },
  };
}

let port: SystemUiPort | null = null;

export function setSystemUiPort(next: SystemUiPort | null): void {
  port = next;
}

/** Applies the edge-to-edge bars; never throws (start-up and every pop call it). */
export function _applyEdgeToEdgeSystemUi(): void {
  try {
    port ??= browserSystemUiPort();
    port.apply({ ...EDGE_TO_EDGE_STYLE });
  } catch (error) {
    console.debug('system bars not applied', error);
  }
}

/** Restores the edge-to-edge bars after every pop, undoing what a screen (full-screen video) set. */
export class SystemUIObserver implements NavigatorObserver {
  didPop(): void {
    _applyEdgeToEdgeSystemUi();
  }
}
