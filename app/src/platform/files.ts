// Application directories and files. A path is a text such as "/tmp/record/1.wav": one of the
// directory prefixes below, then "/"-separated names. The web keeps the bytes in IndexedDB.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

export type AppDirectory = 'temporary' | 'documents' | 'applicationSupport';

export const APP_DIRECTORIES: Readonly<Record<AppDirectory, string>> = {
  temporary: '/tmp',
  documents: '/documents',
  applicationSupport: '/application_support',
};

export interface AppFileEntry {
  name: string;
  /** The entry's full path, usable with every other call. */
  path: string;
  isDirectory: boolean;
}

export interface AppFiles {
  readonly directories: Readonly<Record<AppDirectory, string>>;
  /** Creates missing parent directories; replaces an existing file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** null when there is no file at `path`. */
  readBytes(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  /** Removes a file, or a directory with everything in it; nothing when absent. */
  delete(path: string): Promise<void>;
  /** The entries directly inside `dir`, by name; [] when it does not exist. */
  list(dir: string): Promise<AppFileEntry[]>;
  /** The size in bytes; null when there is no file at `path`. */
  size(path: string): Promise<number | null>;
  /**
   * A file written chunk by chunk as the chunks arrive (a download), so it is never held whole in
   * memory; the file is there only after `close`. Creates missing parent directories.
   */
  openWriteStream(path: string): Promise<AppFileWriter>;
  /** Moves a file to `to`, replacing a file there. */
  rename(from: string, to: string): Promise<void>;
  /** The file as a Blob to play or upload from; null when there is no file at `path`. */
  readFile(path: string): Promise<Blob | null>;
  /**
   * Makes the layer ready for its first call (on the web, fetches the plugin's code), so that a
   * file written later while offline finds it there. Never fails.
   */
  prepare(): Promise<void>;
}

export interface AppFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the file is left absent. */
  abort(): Promise<void>;
}

export class AppFilePathError extends Error {
  constructor(path: string, reason: string) {
    super(`invalid app file path ${JSON.stringify(path)}: ${reason}`);
    this.name = 'AppFilePathError';
  }
}

export interface ParsedAppPath {
  directory: AppDirectory;
  /** The names under the directory; empty for the directory itself. */
  segments: string[];
}

// Control characters and backslashes have no business in our own paths and could be read as
// separators by some platform.
// eslint-disable-next-line no-control-regex
const BAD_NAME_CHAR = /[\u0000-\u001f\u007f\\]/;

/** Splits a path into its directory and names; throws `AppFilePathError` for anything else. */
export function parseAppPath(path: string, options: { allowRoot?: boolean } = {}): ParsedAppPath {
  if (typeof path !== 'string') throw new AppFilePathError(String(path), 'not a text');
  for (const [directory, prefix] of Object.entries(APP_DIRECTORIES) as [AppDirectory, string][]) {
    if (path === prefix) {
      if (!options.allowRoot) throw new AppFilePathError(path, 'a directory itself, not a path under it');
      return { directory, segments: [] };
    }
    if (!path.startsWith(prefix + '/')) continue;
    const segments = path.slice(prefix.length + 1).split('/');
    for (const name of segments) {
      if (name === '') throw new AppFilePathError(path, 'empty name');
      if (name === '.' || name === '..') throw new AppFilePathError(path, `"${name}" is not allowed`);
      if (BAD_NAME_CHAR.test(name)) throw new AppFilePathError(path, 'control character or backslash');
    }
    return { directory, segments };
  }
  throw new AppFilePathError(path, `must lie under ${Object.values(APP_DIRECTORIES).join(', ')}`);
}

// --- in-memory fake ---------------------------------------------------------------------------

export type AppFilesCall =
  { op: 'write'; path: string; size: number } | { op: 'delete'; path: string } | { op: 'rename'; from: string; to: string };

/** Test fake: files in a map, directories implied by the paths under them. */
export class MemoryAppFiles implements AppFiles {
  readonly directories = APP_DIRECTORIES;
  readonly files = new Map<string, Uint8Array>();
  readonly calls: AppFilesCall[] = [];

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    parseAppPath(path);
    if (this.isDirectory(path)) throw new Error(`${path} is a directory`);
    const parts = path.split('/');
    for (let i = parts.length - 1; i > 2; i--) {
      const parent = parts.slice(0, i).join('/');
      if (this.files.has(parent)) throw new Error(`${parent} is a file`);
    }
    this.calls.push({ op: 'write', path, size: bytes.length });
    this.files.set(path, bytes.slice());
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    parseAppPath(path);
    return this.files.get(path)?.slice() ?? null;
  }

  async exists(path: string): Promise<boolean> {
    parseAppPath(path, { allowRoot: true });
    return this.files.has(path) || this.isDirectory(path) || isRoot(path);
  }

  async delete(path: string): Promise<void> {
    parseAppPath(path);
    this.calls.push({ op: 'delete', path });
    this.files.delete(path);
    for (const key of [...this.files.keys()]) if (key.startsWith(path + '/')) this.files.delete(key);
  }

  async list(dir: string): Promise<AppFileEntry[]> {
    parseAppPath(dir, { allowRoot: true });
    const byName = new Map<string, AppFileEntry>();
    for (const key of this.files.keys()) {
      if (!key.startsWith(dir + '/')) continue;
      const rest = key.slice(dir.length + 1);
      const slash = rest.indexOf('/');
      const name = slash < 0 ? rest : rest.slice(0, slash);
      byName.set(name, { name, path: `${dir}/${name}`, isDirectory: slash >= 0 });
    }
    return sortEntries([...byName.values()]);
  }

  async size(path: string): Promise<number | null> {
    parseAppPath(path);
    return this.files.get(path)?.length ?? null;
  }

  async openWriteStream(path: string): Promise<AppFileWriter> {
    parseAppPath(path);
    const chunks: Uint8Array[] = [];
    let done = false;
    return {
      write: async (chunk) => {
        if (done) throw new Error(`${path} is closed`);
        chunks.push(chunk.slice());
      },
      close: async () => {
        if (done) return;
        done = true;
        const size = chunks.reduce((n, c) => n + c.length, 0);
        const bytes = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          bytes.set(c, at);
          at += c.length;
        }
        await this.writeBytes(path, bytes);
      },
      abort: async () => {
        done = true;
        chunks.length = 0;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    parseAppPath(from);
    parseAppPath(to);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file at ${from}`);
    this.calls.push({ op: 'rename', from, to });
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async readFile(path: string): Promise<Blob | null> {
    parseAppPath(path);
    const bytes = this.files.get(path);
    return bytes ? new Blob([bytes.slice() as BlobPart]) : null;
  }

  async prepare(): Promise<void> {}

  private isDirectory(path: string): boolean {
    for (const key of this.files.keys()) if (key.startsWith(path + '/')) return true;
    return false;
  }
}

function isRoot(path: string): boolean {
  return Object.values(APP_DIRECTORIES).includes(path);
}

function sortEntries(entries: AppFileEntry[]): AppFileEntry[] {
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

// --- @capacitor/filesystem ----------------------------------------------------------------------

const CAPACITOR_DIRECTORY: Record<AppDirectory, Directory> = {
  temporary: Directory.Cache,
  documents: Directory.Documents,
  applicationSupport: Directory.Data,
};

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function base64Size(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

type FilesystemApi = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'stat' | 'deleteFile' | 'rmdir' | 'readdir'> &
  Partial<Pick<FilesystemPlugin, 'appendFile' | 'rename'>>;

/**
 * Over @capacitor/filesystem. Bytes travel as base64 (the one form every platform takes). The
 * web implementation records the base64 length as the size, so there the size is worked out
 * from the stored text instead.
 */
export class CapacitorAppFiles implements AppFiles {
  readonly directories = APP_DIRECTORIES;

  constructor(
    private readonly fs: FilesystemApi = Filesystem,
    private readonly sizeFromContent: boolean = Capacitor.getPlatform() === 'web',
  ) {}

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ ...this.location(path), data: bytesToBase64(bytes), recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const location = this.location(path);
    if ((await this.statOf(location))?.type !== 'file') return null;
    const { data } = await this.fs.readFile(location);
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    const location = this.location(path, true);
    if (location.path === '') return true;
    return (await this.statOf(location)) !== null;
  }

  async delete(path: string): Promise<void> {
    const location = this.location(path);
    const stat = await this.statOf(location);
    if (stat === null) return;
    if (stat.type === 'directory') await this.fs.rmdir({ ...location, recursive: true });
    else await this.fs.deleteFile(location);
  }

  async list(dir: string): Promise<AppFileEntry[]> {
    const location = this.location(dir, true);
    let files: { name: string; type: 'file' | 'directory' }[];
    try {
      ({ files } = await this.fs.readdir(location));
    } catch (error) {
      if (location.path !== '' && (await this.statOf(location)) === null) return [];
      throw error;
    }
    return sortEntries(files.map((f) => ({ name: f.name, path: `${dir}/${f.name}`, isDirectory: f.type === 'directory' })));
  }

  async size(path: string): Promise<number | null> {
    const location = this.location(path);
    const stat = await this.statOf(location);
    if (stat?.type !== 'file') return null;
    if (!this.sizeFromContent) return stat.size;
    const { data } = await this.fs.readFile(location);
    return typeof data === 'string' ? base64Size(data) : data.size;
  }

  async openWriteStream(path: string): Promise<AppFileWriter> {
    const location = this.location(path);
    const fs = this.fs;
    const part = { ...location, path: `${location.path}.writing` };
    await fs.writeFile({ ...part, data: '', recursive: true });
    let done = false;
    return {
      write: async (chunk) => {
        if (done) throw new Error(`${path} is closed`);
        if (!fs.appendFile) throw new Error('appendFile is not available');
        await fs.appendFile({ ...part, data: bytesToBase64(chunk) });
      },
      close: async () => {
        if (done) return;
        done = true;
        if (!fs.rename) throw new Error('rename is not available');
        await fs.rename({ from: part.path, to: location.path, directory: location.directory, toDirectory: location.directory });
      },
      abort: async () => {
        done = true;
        if ((await this.statOf(part)) !== null) await fs.deleteFile(part);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const a = this.location(from);
    const b = this.location(to);
    if (!this.fs.rename) throw new Error('rename is not available');
    if ((await this.statOf(b)) !== null) await this.fs.deleteFile(b);
    await this.fs.rename({ from: a.path, to: b.path, directory: a.directory, toDirectory: b.directory });
  }

  async readFile(path: string): Promise<Blob | null> {
    const bytes = await this.readBytes(path);
    return bytes ? new Blob([bytes as BlobPart]) : null;
  }

  // The web plugin's code arrives with its first call, whichever call it is.
  async prepare(): Promise<void> {
    await this.statOf(this.location(APP_DIRECTORIES.temporary, true));
  }

  private location(path: string, allowRoot = false): { path: string; directory: Directory } {
    const { directory, segments } = parseAppPath(path, { allowRoot });
    return { path: segments.join('/'), directory: CAPACITOR_DIRECTORY[directory] };
  }

  // NOTE: the plugin throws for a missing entry with platform-specific messages, so any failure
  // to stat counts as "not there".
  private async statOf(location: { path: string; directory: Directory }) {
    try {
      return await this.fs.stat(location);
    } catch {
      return null;
    }
  }
}

let current: AppFiles = new MemoryAppFiles();

export function appFiles(): AppFiles {
  return current;
}

export function setAppFiles(files: AppFiles): void {
  current = files;
}
