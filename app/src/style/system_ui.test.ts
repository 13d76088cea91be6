/*
 * Checks the path from a navigator pop to the system bars, the browser port's edits to the page's
 * meta tags, and the two ways of getting theme colours. The observer tests swap in a port of their
 * own through setSystemUiPort, which writes a variable shared by the whole system_ui module, so it
 * is cleared after each test. The browser port is instead built directly on the test document, and
 * its result is read back from the head. The theme tests at the end need no port: they read
 * AppTheme objects and computed styles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/navigation/navigator';
import { AppTheme, QVColor } from './app_theme';
import {
  _applyEdgeToEdgeSystemUi,
  browserSystemUiPort,
  EDGE_TO_EDGE_STYLE,
  setSystemUiPort,
  SystemUIObserver,
  type SystemUiStyle,
} from './system_ui';

// With null in place, the next _applyEdgeToEdgeSystemUi builds a browser port again, so a
// recording or throwing port cannot leak into a later test.
afterEach(() => setSystemUiPort(null));

// Both cases go through _applyEdgeToEdgeSystemUi, the first by way of didPop and the second by a
// direct call.
describe('SystemUIObserver', () => {
  it('re-applies the edge-to-edge bars after every pop, and only then', () => {
    const applied: SystemUiStyle[] = [];
    // Records instead of touching the page. The number push returns does no harm, since the port's
    // apply is declared as void.
    setSystemUiPort({ apply: (s) => applied.push(s) });
    const navigator = new Navigator({
      routes: {},
      unknownRoute: () => null,
      initialRoute: '/tabBar',
      observers: [new SystemUIObserver()],
    });
    // Puts a page and then a dialog above '/tabBar', so that the two pops below cover both kinds
    // of route.
    navigator.push('/video');
    void navigator.showDialog(() => null);
    // Checked before any pop: the observer implements only didPop, so opening routes must leave
    // the list empty.
    expect(applied).toEqual([]);
    // The dialog is on top and goes first, then '/video'. Each pop must add one entry, so closing
    // a dialog restores the bars as well.
    navigator.pop();
    navigator.pop();
    // toEqual compares by content, which matters because the port is handed a spread copy, not the
    // frozen constant itself.
    expect(applied).toEqual([EDGE_TO_EDGE_STYLE, EDGE_TO_EDGE_STYLE]);
  });

  it('never throws when the platform refuses the style', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    setSystemUiPort({
      apply: () => {
        throw new Error('no system bars here');
      },
    });
    // The port's error is thrown inside the try block. If it escaped, it would break whatever was
    // calling, such as a pop in progress.
    expect(() => _applyEdgeToEdgeSystemUi()).not.toThrow();
  });
});

describe('browserSystemUiPort', () => {
  it('asks the viewport to cover the screen and restores a light toolbar after a dark one', () => {
    // The starting state is a viewport without viewport-fit and a black toolbar, as a dark screen
    // would leave it. There is no color-scheme tag, so the port also has to create one.
    document.head.innerHTML =
      '<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="theme-color" content="#000000">';
    const port = browserSystemUiPort(document);
    port.apply({ ...EDGE_TO_EDGE_STYLE });
    // The second call shows that applying is repeatable: the port drops any part starting with
    // viewport-fit before adding its own, so the text still ends in a single 'viewport-fit=cover'
    // instead of gaining one per pop.
    port.apply({ ...EDGE_TO_EDGE_STYLE });
    // Queries the head anew each time and gives undefined for a missing tag, so an absent tag
    // fails the comparison instead of throwing.
    const meta = (name: string) => document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
    expect(meta('viewport')).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
    // This is the light theme's scaffold colour, chosen because the style asks for dark icons; the
    // 'transparent' in the style is not written to the tag.
    expect(meta('theme-color')).toBe('#F2F4F5');
    expect(meta('color-scheme')).toBe('light');
  });
});

describe('AppTheme and QVColor', () => {
  it('gives fresh theme objects, so a caller changing one leaves the next untouched', () => {
    const first = AppTheme.lightTheme;
    // Changes a nested field on purpose: a shallow copy of one shared theme would pass a test on a
    // top-level field but fail here.
    first.card.color = '#000000';
    expect(AppTheme.lightTheme.card.color).toBe('#FFFFFF');
    expect([AppTheme.lightTheme.brightness, AppTheme.darkTheme.brightness]).toEqual(['light', 'dark']);
  });

  it('reads the card colour set for an element, white when the theme sets none', () => {
    const sheet = document.createElement('style');
    // The variable is tied to a class, so the same element can be measured without it and then
    // with it.
    sheet.textContent = '.dark-card { --color-card: #2c2c2c; }';
    document.head.appendChild(sheet);
    const element = document.createElement('div');
    // The element has to be in the document for the style sheet's rules to apply to it.
    document.body.appendChild(element);
    expect(QVColor.cardBackground(element)).toBe('#FFFFFF');
    element.className = 'dark-card';
    // Lower case, as the sheet has it: the value found is passed on unchanged, unlike the
    // upper-case white of the fallback.
    expect(QVColor.cardBackground(element)).toBe('#2c2c2c');
    element.remove();
    sheet.remove();
  });
});
