/*
 * Guards the readability of the theme's text colours and keeps theme.css in step with the light
 * theme object. The style sheet is read from disk once, its first :root block is cut out, and the
 * variables are collected in a map that cssColour looks up. One set of tests measures text and
 * ground pairs from that map, another measures pairs from AppTheme.lightTheme, and the last
 * compares the two sources colour by colour. The contrast helper is itself checked first, since
 * the other ratios rest on it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, type AppThemeData } from './app_theme';
import { contrast } from '../../test/contrast';

// Read as text: the test run leaves style sheets empty.
const css = readFileSync(join(__dirname, 'theme.css'), 'utf8');
/**
 * Takes the text from the first ':root' up to the next '}', so overrides in later rules are left
 * out. This relies on the light values being in the first such block, with no closing brace inside
 * it before the last variable.
 */
const root = css.slice(css.indexOf(':root'), css.indexOf('}', css.indexOf(':root')));
/**
 * Turns a line such as '--color-card: #ffffff;' into the entry 'color-card' with '#ffffff'. The
 * closing semicolon is required for a match, and of two declarations with one name the later wins,
 * as in CSS. The non-null marks hold because both groups take part in every match.
 */
const variables = new Map([...root.matchAll(/--([\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));

/**
 * Throws on an unknown name so that a renamed or deleted variable fails with its name, instead of
 * passing undefined on to the colour arithmetic.
 */
function cssColour(name: string): string {
  const value = variables.get(name);
  if (value === undefined) throw new Error(`theme.css has no --${name}`);
  return value;
}

// Body text needs 4.5:1; none of these pairs is only ever used for large text (3:1).
const NORMAL = 4.5;

describe('contrast', () => {
  it('measures as the guidelines do', () => {
    // Black on white is the largest ratio there is: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    // This grey sits just above the 4.5 limit: its relative luminance is about 0.181, and 1.05 /
    // 0.231 is about 4.54. An error in the helper's gamma step would show here, though not with
    // pure black and white.
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
    // The order of the arguments must not matter, because the pairs below are given as text first
    // and ground second whichever of the two is lighter.
    expect(contrast('#ffffff', '#767676')).toBe(contrast('#767676', '#ffffff'));
  });
});

describe('theme colour pairs used for text', () => {
  // Names without the 'color-' prefix, which the test adds. Each of these is measured on each
  // ground below, so a new text colour added here must be readable on all of them.
  const texts = [
    'text-large',
    'text-medium',
    'text-small',
    'label-large',
    'text-hint',
    'text-muted',
    'green',
    'on-surface',
    'on-background',
  ];
  // Five grounds for nine text colours give 45 pairs; the five special pairs that follow bring the
  // total to 50.
  const grounds = ['background', 'card', 'scaffold', 'surface', 'input-fill'];
  // The spread entries are the full grid. Those listed singly are colours meant for one ground
  // only, which would not have to be readable on the others.
  const cssPairs: Array<[string, string]> = [
    ...texts.flatMap((t) => grounds.map((g): [string, string] => [t, g])),
    ['appbar-fg', 'appbar'],
    ['on-primary', 'primary'],
    ['on-secondary', 'secondary'],
    ['on-error', 'error'],
    // White labels on the green buttons.
    ['on-primary', 'green'],
  ];

  // Each pair is a test of its own, and its two names fill the %s marks, so a failure names the
  // exact variables.
  it.each(cssPairs)('theme.css: --color-%s on --color-%s', (text, ground) => {
    expect(contrast(cssColour(`color-${text}`), cssColour(`color-${ground}`))).toBeGreaterThanOrEqual(NORMAL);
  });

  // Takes the theme as a parameter and returns a label, the text colour and the ground for each
  // pair: seven fixed ones and four text styles on three grounds, 19 in all. The 'as const' keeps
  // the style names as literals, without which t.text[style] would not type-check.
  const themePairs = (t: AppThemeData): Array<[string, string, string]> => [
    ['onPrimary on primary', t.colorScheme.onPrimary, t.colorScheme.primary],
    ['onSecondary on secondary', t.colorScheme.onSecondary, t.colorScheme.secondary],
    ['onError on error', t.colorScheme.onError, t.colorScheme.error],
    ['onSurface on surface', t.colorScheme.onSurface, t.colorScheme.surface],
    ['onBackground on background', t.colorScheme.onBackground, t.colorScheme.background],
    ['app bar', t.appBar.foreground, t.appBar.background],
    ['elevated button', t.elevatedButton.foreground, t.elevatedButton.background],
    ...(['bodyLarge', 'bodyMedium', 'bodySmall', 'labelLarge'] as const).flatMap((style): Array<[string, string, string]> => [
      [`${style} on the scaffold`, t.text[style].color, t.scaffoldBackgroundColor],
      [`${style} on a card`, t.text[style].color, t.card.color],
      [`${style} on the input fill`, t.text[style].color, t.input.fillColor],
    ]),
  ];

  // The dark theme is handed over but never shown (the theme mode is fixed to light).
  it('the light theme data', () => {
    // Gathers the pairs that fall short instead of stopping at the first, so one run reports each
    // failing pair with its ratio.
    const failing = themePairs(AppTheme.lightTheme)
      .map(([pair, fg, bg]) => ({ pair, ratio: Number(contrast(fg, bg).toFixed(2)) }))
      .filter((p) => p.ratio < NORMAL);
    // Comparing with an empty list makes the failure message print the offending pairs themselves.
    expect(failing).toEqual([]);
  });

  it('theme.css holds the light theme data’s colours', () => {
    // Read once into a constant, because each access to the getter builds a new theme.
    const t = AppTheme.lightTheme;
    // Links a CSS variable's name, without 'color-', to the theme field that must equal it. A
    // colour kept in both places is only held in step if it is listed here.
    const same: Array<[string, string]> = [
      ['primary', t.colorScheme.primary],
      ['on-primary', t.colorScheme.onPrimary],
      ['secondary', t.colorScheme.secondary],
      ['error', t.colorScheme.error],
      ['surface', t.colorScheme.surface],
      ['scaffold', t.scaffoldBackgroundColor],
      ['appbar', t.appBar.background],
      ['appbar-fg', t.appBar.foreground],
      ['card', t.card.color],
      ['text-large', t.text.bodyLarge.color],
      ['text-medium', t.text.bodyMedium.color],
      ['text-small', t.text.bodySmall.color],
      ['label-large', t.text.labelLarge.color],
      ['input-fill', t.input.fillColor],
    ];
    // Letter case is ignored, since '#f2f4f5' and '#F2F4F5' are the same colour, but the notation
    // is not: '#fff' would count as different from '#FFFFFF'. What remains after the filter is the
    // list of mismatches, shown on failure.
    expect(same.filter(([name, value]) => cssColour(`color-${name}`).toLowerCase() !== value.toLowerCase())).toEqual([]);
  });
});
