/*
 * Checks how the readers turn loosely typed JSON values into integers, numbers, flags, texts,
 * objects and lists, and what they give for input they cannot read. Most cases are table rows
 * passed straight to a reader, with no state shared between tests, so their order does not matter.
 * Several readers accept nearly the same input and differ only in fractions, numeric text or flag
 * words; the tables pin those differences, so swapping one reader for another can change results.
 * Unreadable input gives a default, null or an empty list, except that `readObjectListOrThrow`
 * throws for a present value that is not a list.
 */
import { describe, expect, it } from 'vitest';
import {
  readBool,
  readBoolStrict,
  readFlagExactlyOne,
  readFlagTrueOrOne,
  readInt,
  readIntLiteral,
  readIntStrict,
  readIntViaText,
  readList,
  readNum,
  readObject,
  readObjectList,
  readObjectListOrThrow,
  readOptionalInt,
  readOptionalIntLiteral,
  readString,
  readRoundedPercent,
  readStringStrict,
  readTextList,
} from './json_readers';

describe('integer readers', () => {
  // Null in the last column means unreadable, and the same row then expects `readInt` to give its
  // default. A real 0 must survive: -0.5 reads as 0 even with the default -1. `toBe` tells 0 from
  // -0, so the -0 that truncation produces has to be normalised. Numeric fractions are truncated,
  // but text of a fraction is refused.
  it.each<[string, unknown, number | null]>([
    ['integer', 12, 12],
    ['fraction truncated', 1.9, 1],
    ['negative fraction truncated towards zero', -1.9, -1],
    ['-0.5 reads as plain 0', -0.5, 0],
    ['digit text', '12', 12],
    ['padded signed text', '  -7 ', -7],
    ['plus sign', '+3', 3],
    ['fraction text', '1.5', null],
    ['exponent text', '1e3', null],
    ['blank text', '   ', null],
    ['word', 'abc', null],
    ['digits beyond the safe range', '99999999999999999999', null],
    ['NaN', Number.NaN, null],
    ['Infinity', Number.POSITIVE_INFINITY, null],
    ['boolean', true, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['object', { a: 1 }, null],
    ['list', [1], null],
  ])('readOptionalInt: %s', (_name, input, expected) => {
    expect(readOptionalInt(input)).toBe(expected);
    expect(readInt(input)).toBe(expected ?? 0);
    expect(readInt(input, -1)).toBe(expected ?? -1);
  });

  // Numbers are still truncated here, yet the text '12' gives the default 5, unlike with
  // `readInt`.
  it.each<[unknown, number]>([
    [12, 12],
    [2.7, 2],
    ['12', 5],
    [null, 5],
    [Number.NaN, 5],
  ])('readIntStrict(%j, 5) is %j', (input, expected) => {
    expect(readIntStrict(input, 5)).toBe(expected);
  });
});

describe('readNum', () => {
  // No row reads to 9 by itself, so a 9 always shows the default. Plain `Number()` would turn ''
  // into 0 and '0x10' into 16, both refused here; '1e999' overflows to Infinity and is refused as
  // well.
  it.each<[unknown, number]>([
    [1.5, 1.5],
    [' 2.25 ', 2.25],
    ['-.5', -0.5],
    ['3.', 3],
    ['1e2', 100],
    ['1.2.3', 9],
    ['', 9],
    ['0x10', 9],
    [Number.POSITIVE_INFINITY, 9],
    ['1e999', 9],
    [false, 9],
    [null, 9],
  ])('readNum(%j, 9) is %j', (input, expected) => {
    expect(readNum(input, 9)).toBe(expected);
  });
});

describe('flag readers', () => {
  // Rows whose two results differ are the unreadable ones, which follow the default. '0', 'no' and
  // 'false' are real answers and stay false even when the default is true, whereas blank text and
  // NaN do not count as answers.
  it.each<[unknown, boolean, boolean]>([
    // value, with def false, with def true
    [true, true, true],
    [false, false, false],
    [1, true, true],
    [-2, true, true],
    [0.5, true, true],
    [0, false, false],
    ['true', true, true],
    [' TRUE ', true, true],
    ['Yes', true, true],
    ['1', true, true],
    ['0', false, false],
    ['no', false, false],
    ['false', false, false],
    ['', false, true],
    ['  ', false, true],
    [null, false, true],
    [undefined, false, true],
    [Number.NaN, false, true],
    [{}, false, true],
  ])('readBool(%j)', (input, withFalse, withTrue) => {
    expect(readBool(input)).toBe(withFalse);
    expect(readBool(input, true)).toBe(withTrue);
  });

  // With true as the default, the false row is the one proving that a real false is kept and not
  // replaced.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    ['true', true],
    [null, true],
  ])('readBoolStrict(%j, true) is %j', (input, expected) => {
    expect(readBoolStrict(input, true)).toBe(expected);
  });
});

describe('text readers', () => {
  // 'D' marks the default. Empty text is a value of its own and does not trigger it, and neither
  // reader trims. The lenient reader converts numbers and flags but never objects or lists.
  it.each<[unknown, string, string]>([
    // value, readString, readStringStrict
    ['abc', 'abc', 'abc'],
    [' padded ', ' padded ', ' padded '],
    ['', '', ''],
    [12, '12', 'D'],
    [1.5, '1.5', 'D'],
    [true, 'true', 'D'],
    [null, 'D', 'D'],
    [undefined, 'D', 'D'],
    [{ a: 1 }, 'D', 'D'],
    [['x'], 'D', 'D'],
  ])('%j', (input, lenient, strict) => {
    expect(readString(input, 'D')).toBe(lenient);
    expect(readStringStrict(input, 'D')).toBe(strict);
  });

  it('defaults to the empty text', () => {
    expect(readString(null)).toBe('');
    expect(readStringStrict(3)).toBe('');
  });
});

describe('object and list readers', () => {
  // An accepted object is returned as the same reference, not a copy. A date is refused although
  // its `typeof` is also 'object'.
  it.each<[string, unknown, boolean]>([
    ['plain object', { a: 1 }, true],
    ['null-prototype object', Object.create(null) as object, true],
    ['list', [{ a: 1 }], false],
    ['null', null, false],
    ['text', '{"a":1}', false],
    ['date', new Date(0), false],
  ])('readObject: %s', (_name, input, isObject) => {
    expect(readObject(input)).toBe(isObject ? input : null);
  });

  it('readObjectList keeps only the object elements, in order', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    // The nested `[a]` is dropped whole, not flattened.
    expect(readObjectList([a, null, 3, 'x', [a], b])).toEqual([a, b]);
    expect(readObjectList({ 0: a })).toEqual([]);
    expect(readObjectList(undefined)).toEqual([]);
  });

  it('readList reads each element and drops those read as null', () => {
    expect(readList(['1', 'x', 2, null], (e) => readOptionalInt(e))).toEqual([1, 2]);
    // `readInt` gives 0 and not null for unreadable elements, so nothing is dropped. Its second
    // parameter is the default, so an index passed along by `readList` would show up as [0, 1, 2].
    expect(readList(['a', 'b', null], readInt)).toEqual([0, 0, 0]);
    expect(readList('not a list', readString)).toEqual([]);
  });

  it('readObjectListOrThrow: absent is empty, non-objects are dropped, a present non-list throws', () => {
    const ids = (v: unknown) => readObjectListOrThrow(v, (json) => json.id);
    expect(ids(undefined)).toEqual([]);
    expect(ids(null)).toEqual([]);
    expect(ids([3, { id: 1 }, 'x', [{ id: 9 }], { id: 2 }])).toEqual([1, 2]);
    // 0 and false are falsy but present, so they must throw too; only null and undefined count as
    // absent.
    for (const bad of [{ id: 1 }, 'list', 0, false]) expect(() => ids(bad)).toThrow(TypeError);
  });
});

describe('readIntViaText (chapter, article and stored session records)', () => {
  it.each<[string, unknown, number]>([
    ['integer', 17, 17],
    ['text of digits', '17', 17],
    ['signed text with blanks', ' -4 ', -4],
    ['fraction is not truncated', 2.5, 0],
    ['text of a fraction', '3.5', 0],
    ['negative zero', -0, 0],
    ['flag', true, 0],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['list', [1], 0],
    ['text that is no number', 'abc', 0],
  ])('%s', (_name, input, expected) => {
    // `Object.is` separates 0 from -0, which `===` would not, so the negative zero row requires a
    // plain 0. Unlike `readInt`, this reader gives the default for 2.5 instead of 2.
    expect(Object.is(readIntViaText(input), expected)).toBe(true);
  });

  it('gives the default for what it cannot read', () => {
    expect(readIntViaText(1.5, -1)).toBe(-1);
    expect(readIntViaText('x', 9)).toBe(9);
  });
});

describe('readOptionalIntLiteral (vocabulary-book records)', () => {
  // The sign may stand before the hexadecimal prefix: ' -0X1f ' is -(16 + 15) = -31. Fractions are
  // refused even as numbers, and digits beyond the safe range give null instead of a rounded
  // value.
  it.each<[string, unknown, number | null]>([
    ['integer', 12, 12],
    ['text of digits', '12', 12],
    ['padded signed text', ' -7 ', -7],
    ['plus sign', '+3', 3],
    ['hexadecimal', '0x1F', 31],
    ['signed hexadecimal, any case', ' -0X1f ', -31],
    ['fraction', 3.5, null],
    ['text of a fraction', '3.5', null],
    ['bare prefix', '0x', null],
    ['flag', true, null],
    ['blank', ' ', null],
    ['null', null, null],
    ['digits beyond the safe range', '99999999999999999999', null],
  ])('%s', (_name, input, expected) => {
    expect(readOptionalIntLiteral(input)).toBe(expected);
    expect(readIntLiteral(input)).toBe(expected ?? 0);
  });
});

describe('readFlagTrueOrOne (word-card records)', () => {
  // Any non-zero number counts as true, so -3 does, but of the words only 'true' is accepted:
  // 'yes' is false here and true in `readBool`.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [-3, true],
    [0, false],
    ['1', true],
    [' TRUE ', true],
    ['0', false],
    ['yes', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j is %j', (input, expected) => {
    expect(readFlagTrueOrOne(input)).toBe(expected);
  });
});

describe('readFlagExactlyOne (sub-account records)', () => {
  // Stricter on numbers than `readFlagTrueOrOne`: 2 is false, as a number and as text.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [1.0, true],
    [2, false],
    [0, false],
    ['1', true],
    [' TRUE ', true],
    ['true', true],
    ['yes', false],
    ['2', false],
    [null, false],
    [undefined, false],
  ])('%j is %j', (input, expected) => {
    expect(readFlagExactlyOne(input)).toBe(expected);
  });
});

describe('readTextList', () => {
  // Trimming depends on the shape: list elements keep their blanks, a lone text loses them.
  // Likewise a number becomes text inside a list but gives nothing alone.
  it.each<[string, unknown, string[]]>([
    ['a list keeps its texts untrimmed, in order', [' a ', 'b'], [' a ', 'b']],
    ['numbers and flags become texts', [1, true], ['1', 'true']],
    ['null elements and empty texts are left out', ['n. 球', null, '', 'x'], ['n. 球', 'x']],
    ['objects and lists are left out', [{ a: 1 }, ['x'], 'y'], ['y']],
    ['one text gives itself trimmed', ' n. 球 ', ['n. 球']],
    ['a blank text gives none', '   ', []],
    ['a number alone gives none', 5, []],
    ['null gives none', null, []],
  ])('%s', (_name, input, expected) => {
    expect(readTextList(input)).toEqual(expected);
  });
});

describe('readRoundedPercent', () => {
  // The value is rounded and held within 0 to 100, so 150 gives 100 and -3 gives 0.
  // `Math.round(-0.5)` is -0, which `toBe` would reject against 0. Unreadable input stays null,
  // distinct from a real 0 percent.
  it.each<[unknown, number | null]>([
    [66.6, 67],
    ['66.6', 67],
    [' 12.5 ', 13],
    [-0.5, 0],
    [150, 100],
    [-3, 0],
    ['x', null],
    [null, null],
    [true, null],
  ])('%j -> %j', (input, expected) => {
    expect(readRoundedPercent(input)).toBe(expected);
  });
});
