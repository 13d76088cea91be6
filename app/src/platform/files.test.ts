/*
 * Checks the path parser and base64 helpers on their own, then runs one shared set of cases
 * against both the memory fake and the Capacitor adapter, so the two must behave alike. The
 * adapter is given the plugin's web implementation, which stores its entries in the in-process
 * IndexedDB that the first import installs. Each shared case gets a new database and a new
 * instance from `make`. The last cases cover what belongs to one implementation: the fake's call
 * log and the adapter's `prepare`.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFilePathError, type AppFiles, base64ToBytes, bytesToBase64, CapacitorAppFiles, MemoryAppFiles, parseAppPath } from './files';

describe('parseAppPath', () => {
  it.each<[string, string, string[]]>([
    ['/tmp/a.wav', 'temporary', ['a.wav']],
    ['/documents/offline/12/audio.mp3', 'documents', ['offline', '12', 'audio.mp3']],
    ['/application_support/logs/cache.json', 'applicationSupport', ['logs', 'cache.json']],
    ['/tmp/名字 with space.wav', 'temporary', ['名字 with space.wav']],
    ['/tmp/..hidden', 'temporary', ['..hidden']],
  ])('accepts %s', (path, directory, segments) => {
    expect(parseAppPath(path)).toEqual({ directory, segments });
  });

  // '/tmpx/a.wav' starts with '/tmp' but not with '/tmp/', so no directory matches it. '/tmp//a'
  // and '/tmp/a/' both split into a list holding an empty name, which is refused.
  it.each([
    ['relative', 'tmp/a.wav'],
    ['outside every directory', '/etc/passwd'],
    ['prefix look-alike', '/tmpx/a.wav'],
    ['parent step', '/tmp/../etc/passwd'],
    ['parent step at the end', '/documents/a/..'],
    ['current step', '/tmp/./a'],
    ['empty name', '/tmp//a'],
    ['trailing slash', '/tmp/a/'],
    ['backslash', '/tmp/..\\a'],
    ['NUL', '/tmp/a\u0000.wav'],
    ['the directory itself', '/tmp'],
    ['empty', ''],
  ])('rejects %s', (_name, path) => {
    expect(() => parseAppPath(path)).toThrow(AppFilePathError);
  });

  it('accepts a directory itself only where asked', () => {
    expect(parseAppPath('/documents', { allowRoot: true })).toEqual({ directory: 'documents', segments: [] });
  });
});

it('base64 helpers round-trip every byte value', () => {
  // 70,000 bytes span three encoding chunks of 32,768, so joins between chunks are exercised.
  // Since 7 shares no factor with 256, the pattern runs through all 256 byte values before
  // repeating.
  const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
  const back = base64ToBytes(bytesToBase64(bytes));
  expect(back.length).toBe(bytes.length);
  expect(back.every((b, i) => b === bytes[i])).toBe(true);
  expect(bytesToBase64(new Uint8Array())).toBe('');
});

// The `true` makes the adapter work out sizes from the stored base64 instead of taking the
// plugin's figure, as it does on the web.
describe.each<[string, () => AppFiles]>([
  ['MemoryAppFiles', () => new MemoryAppFiles()],
  ['CapacitorAppFiles over the web plugin', () => new CapacitorAppFiles(new FilesystemWeb(), true)],
])('%s', (_name, make) => {
  let files: AppFiles;
  beforeEach(() => {
    // Without a new factory, entries written by one case would still be stored when the next one
    // lists directories.
    globalThis.indexedDB = new IDBFactory();
    files = make();
  });

  it('round-trips bytes, sizes and deletes files', async () => {
    const wav = new Uint8Array([0, 1, 2, 253, 254, 255, 10]);
    await files.writeBytes('/tmp/record/1.wav', wav);
    expect(await files.readBytes('/tmp/record/1.wav')).toEqual(wav);
    // Seven bytes are stored as 12 base64 characters ending in '==', so the adapter computes 12 /
    // 4 * 3 - 2 = 7.
    expect(await files.size('/tmp/record/1.wav')).toBe(7);
    expect(await files.exists('/tmp/record/1.wav')).toBe(true);
    // The directory was never created explicitly: the fake infers it from the file's path, and the
    // adapter's recursive write makes it.
    expect(await files.exists('/tmp/record')).toBe(true);

    await files.writeBytes('/tmp/record/1.wav', new Uint8Array([9]));
    expect(await files.size('/tmp/record/1.wav')).toBe(1);
    // A file without bytes is still a file, so it must read as an empty array with size 0, not as
    // null.
    await files.writeBytes('/tmp/empty.bin', new Uint8Array());
    expect(await files.readBytes('/tmp/empty.bin')).toEqual(new Uint8Array());
    expect(await files.size('/tmp/empty.bin')).toBe(0);

    await files.delete('/tmp/record/1.wav');
    // Deleting an absent file is not an error, so a repeated delete must resolve.
    await files.delete('/tmp/record/1.wav');
    expect(await files.readBytes('/tmp/record/1.wav')).toBeNull();
    expect(await files.size('/tmp/record/1.wav')).toBeNull();
    expect(await files.exists('/tmp/record/1.wav')).toBe(false);
  });

  it('keeps directories apart and lists one level by name', async () => {
    await files.writeBytes('/documents/offline/b.mp3', new Uint8Array([1]));
    await files.writeBytes('/documents/offline/a.mp3', new Uint8Array([2]));
    await files.writeBytes('/documents/offline/12/cover.png', new Uint8Array([3]));
    await files.writeBytes('/tmp/offline/a.mp3', new Uint8Array([4]));

    // 'b.mp3' was written before 'a.mp3', so the order comes from sorting. The nested cover.png
    // shows up just as its directory '12'.
    expect(await files.list('/documents/offline')).toEqual([
      { name: '12', path: '/documents/offline/12', isDirectory: true },
      { name: 'a.mp3', path: '/documents/offline/a.mp3', isDirectory: false },
      { name: 'b.mp3', path: '/documents/offline/b.mp3', isDirectory: false },
    ]);
    expect(await files.list('/documents')).toEqual([{ name: 'offline', path: '/documents/offline', isDirectory: true }]);
    expect(await files.list('/documents/missing')).toEqual([]);
    // For a root the adapter rethrows a failed readdir instead of returning [], so this also needs
    // the plugin to list an unused root without an error.
    expect(await files.list('/application_support')).toEqual([]);
    expect(await files.readBytes('/tmp/offline/a.mp3')).toEqual(new Uint8Array([4]));

    // Takes the nested '12' along, while the file of the same name under '/tmp' must survive.
    await files.delete('/documents/offline');
    expect(await files.list('/documents')).toEqual([]);
    expect(await files.readBytes('/documents/offline/12/cover.png')).toBeNull();
    expect(await files.readBytes('/tmp/offline/a.mp3')).toEqual(new Uint8Array([4]));
  });

  it('reads a directory as no file', async () => {
    await files.writeBytes('/tmp/dir/a', new Uint8Array([1]));
    // The fake has no map entry for a directory, and the adapter checks the stat type before
    // reading, so both give null.
    expect(await files.readBytes('/tmp/dir')).toBeNull();
    expect(await files.size('/tmp/dir')).toBeNull();
  });

  it.each<[string, (f: AppFiles) => Promise<unknown>]>([
    ['write outside', (f) => f.writeBytes('/tmp/../documents/x', new Uint8Array([1]))],
    ['read outside', (f) => f.readBytes('/etc/passwd')],
    ['delete a whole directory root', (f) => f.delete('/documents')],
    ['list outside', (f) => f.list('/')],
    ['size outside', (f) => f.size('tmp/x')],
    ['exists outside', (f) => f.exists('/tmp/a/../../x')],
  ])('refuses to %s', async (_name, call) => {
    // The path is parsed before storage is touched, and because the methods are async the parser's
    // throw arrives as a rejection. '/documents' is refused for delete because roots are accepted
    // just by `exists` and `list`.
    await expect(call(files)).rejects.toBeInstanceOf(AppFilePathError);
  });
});

it('the memory fake records writes and deletes', async () => {
  const files = new MemoryAppFiles();
  await files.writeBytes('/tmp/a', new Uint8Array(3));
  await files.delete('/tmp/a');
  // The log keeps the byte count, not the content, and its order is the order of the calls.
  expect(files.calls).toEqual([
    { op: 'write', path: '/tmp/a', size: 3 },
    { op: 'delete', path: '/tmp/a' },
  ]);
});

it('prepare asks the plugin (which loads its code) and never fails, though that code cannot be fetched offline', async () => {
  // Both errors end the same way, because the adapter treats any failed stat as a missing entry.
  for (const failure of [new Error('Entry does not exist.'), new TypeError('Failed to fetch dynamically imported module')]) {
    let asked = 0;
    // The comma expression counts the call and then returns the rejected promise. `stat` is enough
    // of a plugin here, as `prepare` calls nothing else on it.
    const plugin = { stat: () => (asked++, Promise.reject(failure)) } as never;
    await expect(new CapacitorAppFiles(plugin, true).prepare()).resolves.toBeUndefined();
    expect(asked).toBe(1);
  }
});
