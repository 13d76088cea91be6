// @vitest-environment node
// Icons are drawn (SVG files or inline SVG): a symbol or emoji character shows as an empty box on a
// phone without a font that has it. The emoji written into the screens' own texts are the exception.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

// Technical symbols, geometric shapes, symbols and dingbats, more arrows and shapes, the emoji
// planes and the emoji presentation selector.
const PICTURE_CHARACTER = /[\u2300-\u23ff\u25a0-\u25ff\u2600-\u27bf\u2b00-\u2bff\u{1f000}-\u{1faff}]|\ufe0f/gu;

/** The emoji that belong to the texts of a screen, per file. */
const TEXT_EMOJI: Record<string, string> = {
  'Page/plan/Plan/plan_adjust_level_floating_scope.tsx': '🙂😊😎😕😣',
  'Page/words/WordCardLearning/word_card_learning_follow_read_widgets.tsx': '😄😔😭',
};

function viewSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return viewSources(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function pictureCharacters(source: string, allowed = ''): string[] {
  return [...new Set(source.match(PICTURE_CHARACTER) ?? [])].filter((c) => !allowed.includes(c));
}

describe('icons in the views', () => {
  it.each<[string, string, string, string[]]>([
    ['a tick', '<span>✓</span>', '', ['✓']],
    ['a bin and a pencil', "label: '🗑 删除 ✎'", '', ['🗑', '✎']],
    ['a play triangle and a note', '▶ ♪', '', ['▶', '♪']],
    ['an emoji with its selector', '☺️', '', ['☺', '\ufe0f']],
    ['an allowed text emoji', "'🙂 刚刚好'", '🙂', []],
    ['arrows, signs and Chinese text', '// 1 → 2 ≤ 3 × 4 ↑ 你好 ·', '', []],
  ])('finds %s', (_case, source, allowed, found) => {
    expect(pictureCharacters(source, allowed)).toEqual(found);
  });

  it('no view source draws a picture with a character', () => {
    const offenders = viewSources(SRC).flatMap((path) => {
      const name = relative(SRC, path).split(sep).join('/');
      const found = pictureCharacters(readFileSync(path, 'utf8'), TEXT_EMOJI[name]);
      return found.length > 0 ? [`${name}: ${found.join(' ')}`] : [];
    });
    expect(offenders).toEqual([]);
  });
});
