// Large media in the Origin Private File System: written as it streams in and played from the
// stored File, so a download of many megabytes never sits in memory. Paths under the given
// prefixes live there; every other path goes to the fallback layer.
import { type AppFileEntry, type AppFiles, type AppFileWriter, parseAppPath } from './files';

type DirectoryHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
};
/**
 * `move` is optional because not every browser has it; `rename` tests for it at run time.
 */
type MovableFileHandle = FileSystemFileHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

/**
 * A type mismatch means the name exists but is the other kind, such as a directory where a file
 * was asked for. Counting it as not found lets `exists` try one kind and then the other.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export class OpfsAppFiles implements AppFiles {
  readonly directories;

  /**
   * The default root is a function, so `navigator.storage` is first touched when a path is looked
   * up, not on construction.
   */
  constructor(
    private readonly fallback: AppFiles,
    private readonly prefixes: readonly string[],
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {
    this.directories = fallback.directories;
  }

  /** Whether this browser has the private file system at all. */
  static available(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  /**
   * Matches whole path segments: the prefix `a/b` owns `a/b` and `a/b/c`, but not `a/bc`, which
   * goes to the fallback.
   */
  private owns(path: string): boolean {
    return this.prefixes.some((p) => path === p || path.startsWith(`${p}/`));
  }

  /** The directory handle of the path's parent, and the last name. */
  private async parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string } | null> {
    const { directory, segments } = parseAppPath(path);
    let dir = await this.root();
    try {
      dir = await dir.getDirectoryHandle(directory, { create });
      // Walks down to the parent only. For segments x, y, z it opens x and then y, and returns z
      // as the name.
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
    } catch (error) {
      // Null is possible only when `create` is false, so callers that create may rely on a result.
      if (!create && isNotFound(error)) return null;
      throw error;
    }
    return { dir, name: segments[segments.length - 1]! };
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const parent = await this.parentOf(path, false);
    if (!parent) return null;
    try {
      return await parent.dir.getFileHandle(parent.name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async directoryHandle(path: string): Promise<FileSystemDirectoryHandle | null> {
    const parent = await this.parentOf(path, false);
    if (!parent) return null;
    try {
      return await parent.dir.getDirectoryHandle(parent.name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /**
   * Owned paths go through the stream writer, which also creates the parent directories; the
   * promise resolves once the file is closed.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.owns(path)) return this.fallback.writeBytes(path, bytes);
    const writer = await this.openWriteStream(path);
    await writer.write(bytes);
    await writer.close();
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    if (!this.owns(path)) return this.fallback.readBytes(path);
    const file = await this.readFile(path);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  }

  async exists(path: string): Promise<boolean> {
    if (!this.owns(path)) return this.fallback.exists(path);
    // Two lookups are needed because a handle is requested by kind, and a directory counts as
    // existing too.
    return (await this.fileHandle(path)) !== null || (await this.directoryHandle(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    if (!this.owns(path)) return this.fallback.delete(path);
    const parent = await this.parentOf(path, false);
    if (!parent) return;
    try {
      // Without `recursive`, removing a directory that still has entries would fail.
      await parent.dir.removeEntry(parent.name, { recursive: true });
    } catch (error) {
      // Deleting something that is already gone counts as success, so `abort` and `rename` can
      // call this without checking first.
      if (!isNotFound(error)) throw error;
    }
  }

  async list(dir: string): Promise<AppFileEntry[]> {
    if (!this.owns(dir)) return this.fallback.list(dir);
    const handle = (await this.directoryHandle(dir)) as DirectoryHandle | null;
    // A missing directory, or a path that is really a file, lists as empty.
    if (!handle) return [];
    const entries: AppFileEntry[] = [];
    for await (const [name, entry] of handle.entries())
      entries.push({ name, path: `${dir}/${name}`, isDirectory: entry.kind === 'directory' });
    // Sorted by plain string comparison, so capitals come before lower case and `10` comes before
    // `2`.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(path: string): Promise<number | null> {
    if (!this.owns(path)) return this.fallback.size(path);
    // The size comes from the file's metadata, without reading its content. An empty file gives 0,
    // a missing one null.
    return (await this.readFile(path))?.size ?? null;
  }

  async openWriteStream(path: string): Promise<AppFileWriter> {
    if (!this.owns(path)) return this.fallback.openWriteStream(path);
    const parent = (await this.parentOf(path, true))!;
    const handle = await parent.dir.getFileHandle(parent.name, { create: true });
    // Written data goes to a temporary file and replaces the real content when the stream closes.
    // The stream starts empty, so nothing of an older file is kept.
    const stream = await handle.createWritable();
    let done = false;
    return {
      write: async (chunk) => {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        if (done) return;
        // Set before the await, so a second `close` returns at once and a later `abort` does not
        // touch the stream again.
        done = true;
        await stream.close();
      },
      abort: async () => {
        if (!done) {
          done = true;
          await stream.abort().catch(() => {});
        }
        // The file entry was created before the first write, so it has to be removed as well. This
        // also happens when `abort` follows a `close`, and it takes any earlier file at this path
        // with it.
        await this.delete(path);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    if (!this.owns(from) && !this.owns(to)) return this.fallback.rename(from, to);
    // Null when the source belongs to the fallback or is missing. Either way the direct move is
    // skipped and the copy below decides.
    const source = this.owns(from) ? ((await this.fileHandle(from)) as MovableFileHandle | null) : null;
    const target = this.owns(to) ? await this.parentOf(to, true) : null;
    // Needs both ends in this file system; a rename to or from the fallback is copied.
    if (source && target && typeof source.move === 'function') {
      await this.delete(to);
      await source.move(target.dir, target.name);
      return;
    }
    // NOTE: no move here (or across layers): copy as a stream, then drop the source.
    const file = await this.readFile(from);
    if (!file) throw new Error(`no file at ${from}`);
    const writer = await this.openWriteStream(to);
    try {
      const reader = file.stream().getReader();
      // Each chunk is written before the next is read, so the whole file is not held in memory.
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
      }
      await writer.close();
    } catch (error) {
      // Drops the partial copy; the source is still there, so the rename can be tried again.
      await writer.abort();
      throw error;
    }
    // Reached only after the target has closed, so a failed copy does not cost the source.
    await this.delete(from);
  }

  async readFile(path: string): Promise<Blob | null> {
    if (!this.owns(path)) return this.fallback.readFile(path);
    const handle = await this.fileHandle(path);
    // Gives a File that refers to the stored data; bytes are read when the caller asks for them.
    return handle ? handle.getFile() : null;
  }

  prepare(): Promise<void> {
    return this.fallback.prepare();
  }
}
