/*
 * Runs the repository against a fake platform that is installed anew for each test: raw stored
 * texts are read back as a selection, saving and clearing are followed through the same store, and
 * a failing store has to surface as a rejected promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform';
import {
  READING_SELECTED_LANGUAGE_ID_KEY as ID,
  READING_SELECTED_LANGUAGE_NAME_KEY as NAME,
  ReadingSelectionRepository,
} from './reading_selection_repository';

let platform: FakePlatform;
/**
 * One instance can serve all the tests because the repository asks for the preferences store on
 * each call, so it follows the fake that beforeEach has just installed.
 */
const repo = new ReadingSelectionRepository();
beforeEach(() => {
  platform = installFakePlatform();
});

describe('ReadingSelectionRepository', () => {
  it.each([
    [{}, { languageId: null, languageName: null }],
    [
      { [ID]: '7', [NAME]: ' 三年级 ' },
      { languageId: 7, languageName: '三年级' },
    ],
    [
      { [ID]: '7', [NAME]: '   ' },
      { languageId: 7, languageName: null },
    ],
    [{ [NAME]: '初一' }, { languageId: null, languageName: '初一' }],
  ])('reads %j as %j', async (stored, selection) => {
    for (const [k, v] of Object.entries(stored)) await platform.preferences.setString(k, v);
    expect(await repo.fetchSelection()).toEqual(selection);
  });

  it('saves a blank name by removing it and keeping the id; clears both', async () => {
    await repo.saveSelection(3, ' 初二 ');
    expect(await repo.fetchSelection()).toEqual({ languageId: 3, languageName: '初二' });
    await repo.saveSelection(4, '  ');
    expect(await repo.fetchSelection()).toEqual({ languageId: 4, languageName: null });
    expect(await platform.preferences.getString(NAME)).toBeNull();
    await repo.clearSelection();
    expect(platform.preferences.data.size).toBe(0);
  });

  it('fails when the preferences store fails', async () => {
    // This replaces the method on the current fake only; the next beforeEach installs another.
    platform.preferences.getString = () => Promise.reject(new Error('storage gone'));
    await expect(repo.fetchSelection()).rejects.toThrow('storage gone');
  });
});
