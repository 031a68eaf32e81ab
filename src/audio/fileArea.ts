// The app's private file area as the audio store uses it: directories and whole files, nothing more.
// In the browser it is the origin-private file system; on the phone the filesystem plugin's data directory.

import { Directory, Filesystem, isNativePlatform } from '../kernel/native';

export interface AreaFile {
  size(): Promise<number>;
  /** the whole file in memory */
  read(): Promise<Blob>;
  /** replaces the file's contents with these bytes, in one piece */
  write(bytes: Uint8Array): Promise<void>;
}

export interface AreaDirectory {
  /** a directory inside this one, created when asked; null when it is missing */
  directory(name: string, create: boolean): Promise<AreaDirectory | null>;
  /** a file inside this one, created (empty) when asked; null when it is missing */
  file(name: string, create: boolean): Promise<AreaFile | null>;
  /** removes an entry with everything in it; a missing entry is not an error */
  remove(name: string): Promise<void>;
}

const isNotFound = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotFoundError';

// ---- Browser: the origin-private file system ------------------------------------------------------

function webFile(handle: FileSystemFileHandle): AreaFile {
  return {
    size: async () => (await handle.getFile()).size,
    // Copied into memory, so the address made from it survives the file's removal or replacement.
    read: async () => new Blob([await (await handle.getFile()).arrayBuffer()]),
    async write(bytes) {
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
      await writable.close();
    },
  };
}

function webDirectory(handle: FileSystemDirectoryHandle): AreaDirectory {
  return {
    async directory(name, create) {
      try {
        return webDirectory(await handle.getDirectoryHandle(name, { create }));
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async file(name, create) {
      try {
        return webFile(await handle.getFileHandle(name, { create }));
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async remove(name) {
      try {
        await handle.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };
}

// ---- Phone: the filesystem plugin's data directory -----------------------------------------------

const BASE64_CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function statOf(path: string): Promise<{ type: string; size: number } | null> {
  try {
    const s = await Filesystem.stat({ path, directory: Directory.Data });
    return { type: s.type, size: s.size };
  } catch {
    // The plugin reports a missing entry only as a failure.
    return null;
  }
}

function phoneFile(path: string): AreaFile {
  return {
    size: async () => (await Filesystem.stat({ path, directory: Directory.Data })).size,
    async read() {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
      return typeof data === 'string' ? new Blob([fromBase64(data)]) : data;
    },
    async write(bytes) {
      await Filesystem.writeFile({ path, directory: Directory.Data, data: toBase64(bytes), recursive: true });
    },
  };
}

function phoneDirectory(path: string): AreaDirectory {
  const child = (name: string) => (path ? `${path}/${name}` : name);
  return {
    async directory(name, create) {
      const s = await statOf(child(name));
      if (s?.type === 'directory') return phoneDirectory(child(name));
      if (!create) return null;
      await Filesystem.mkdir({ path: child(name), directory: Directory.Data, recursive: true });
      return phoneDirectory(child(name));
    },
    async file(name, create) {
      const s = await statOf(child(name));
      if (s?.type === 'file') return phoneFile(child(name));
      if (!create) return null;
      await Filesystem.writeFile({ path: child(name), directory: Directory.Data, data: '', recursive: true });
      return phoneFile(child(name));
    },
    async remove(name) {
      const s = await statOf(child(name));
      if (!s) return;
      if (s.type === 'directory') await Filesystem.rmdir({ path: child(name), directory: Directory.Data, recursive: true });
      else await Filesystem.deleteFile({ path: child(name), directory: Directory.Data });
    },
  };
}

/** The top of the private file area; fails when the platform has none. */
export async function privateFileArea(): Promise<AreaDirectory> {
  if (isNativePlatform()) return phoneDirectory('');
  const getDirectory = typeof navigator === 'undefined' ? undefined : navigator.storage?.getDirectory;
  if (typeof getDirectory !== 'function') throw new Error('Device storage is unavailable.');
  return webDirectory(await navigator.storage.getDirectory());
}
