/*
 * Covers storing small values as text: the Capacitor store on the web, the typed helpers over it
 * and the recording store. The helper tests install a fresh memory store before each case, because
 * the helpers fall back to a shared current store when none is passed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CapacitorPreferences,
  getBool,
  getInt,
  getJson,
  MemoryPreferences,
  preferences,
  RecordingPreferences,
  setBool,
  setInt,
  setJson,
  setPreferencesStore,
} from './preferences';

describe('CapacitorPreferences on the web', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values in localStorage under its own prefix and clears only its own keys', async () => {
    // A key without the store's prefix, standing for other code on the same origin; it has to
    // survive `clear`.
    localStorage.setItem('someone_else', 'x');
    const store = new CapacitorPreferences();
    expect(await store.getString('member_mobile')).toBeNull();
    await store.setString('member_mobile', '13800138000');
    await store.setString('member_age', '7');
    expect(localStorage.getItem('CapacitorStorage.member_mobile')).toBe('13800138000');
    // Sorted so that the test does not depend on the order in which keys are returned.
    expect((await store.keys()).sort()).toEqual(['member_age', 'member_mobile']);

    await store.remove('member_age');
    expect(await store.getString('member_age')).toBeNull();
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(localStorage.getItem('someone_else')).toBe('x');
  });
});

describe('typed helpers', () => {
  let store: MemoryPreferences;
  beforeEach(() => {
    store = new MemoryPreferences();
    setPreferencesStore(store);
  });

  it('round-trip through the current store', async () => {
    await setInt('n', 42);
    // Fractions are cut towards zero: -7.9 is stored as -7, where rounding down would give -8.
    await setInt('neg', -7.9);
    await setBool('b', false);
    await setJson('j', { list: [1, 'a', null], nested: { ok: true } });
    expect(preferences()).toBe(store);
    expect(await getInt('n')).toBe(42);
    expect(await getInt('neg')).toBe(-7);
    expect(await getBool('b')).toBe(false);
    expect(await getJson('j')).toEqual({ list: [1, 'a', null], nested: { ok: true } });
    // Looks at the raw text too, since a round trip alone would not notice a changed storage
    // format.
    expect([...store.data.entries()]).toEqual([
      ['n', '42'],
      ['neg', '-7'],
      ['b', 'false'],
      ['j', '{"list":[1,"a",null],"nested":{"ok":true}}'],
    ]);
  });

  it('use a store passed explicitly', async () => {
    const other = new MemoryPreferences();
    await setInt('n', 1, other);
    expect(await getInt('n', other)).toBe(1);
    // The current store must stay untouched when another one is given.
    expect(await getInt('n')).toBeNull();
  });

  // Integers are read strictly: `1.5`, a leading space and a number too large to be exact all give
  // null, though JSON accepts all three. Booleans must match in case. Broken JSON reads as null
  // instead of throwing, so it looks the same as a stored `null` or a missing key.
  it.each<[string | null, number | null, boolean | null, unknown]>([
    // stored text, getInt, getBool, getJson
    [null, null, null, null],
    ['12', 12, null, 12],
    ['-3', -3, null, -3],
    ['1.5', null, null, 1.5],
    [' 12', null, null, 12],
    ['99999999999999999999', null, null, 1e20],
    ['true', null, true, true],
    ['TRUE', null, null, null],
    ['', null, null, null],
    ['{broken', null, null, null],
    ['null', null, null, null],
  ])('stored %j reads as int %j, bool %j, json %j', async (stored, asInt, asBool, asJson) => {
    // A null row leaves the key unset, which differs from storing an empty string.
    if (stored !== null) await store.setString('k', stored);
    expect(await getInt('k')).toBe(asInt);
    expect(await getBool('k')).toBe(asBool);
    expect(await getJson('k')).toEqual(asJson);
  });

  // The writes are wrapped in functions so that they run only after the old value is in place.
  // `JSON.stringify` returns undefined for undefined and for a function, which leaves no text to
  // store.
  it.each<[string, () => Promise<void>, ErrorConstructor]>([
    ['NaN', () => setInt('k', Number.NaN), RangeError],
    ['Infinity', () => setInt('k', Number.POSITIVE_INFINITY), RangeError],
    ['undefined as JSON', () => setJson('k', undefined), TypeError],
    ['a function as JSON', () => setJson('k', () => 1), TypeError],
  ])('refuse to store %s and leave the old value', async (_name, write, errorType) => {
    await store.setString('k', 'old');
    await expect(write()).rejects.toThrow(errorType);
    expect(await store.getString('k')).toBe('old');
  });
});

it('RecordingPreferences records changes in order', async () => {
  const store = new RecordingPreferences();
  await setBool('guide_shown', true, store);
  // This read must not appear in the expected calls; only changes are recorded, with the value as
  // stored text.
  await store.getString('guide_shown');
  await store.remove('guide_shown');
  await store.clear();
  expect(store.calls).toEqual([{ op: 'set', key: 'guide_shown', value: 'true' }, { op: 'remove', key: 'guide_shown' }, { op: 'clear' }]);
});
