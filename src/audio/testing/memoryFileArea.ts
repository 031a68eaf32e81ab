// An in-memory origin-private file system for unit tests: the handles the audio store uses
// (directories, files, writable streams, recursive removal) and the storage estimate.

interface Node {
  /**
   * Decides which optional field is present: bytes for a file, children for a directory. The
   * non-null assertions on children below depend on it.
   */
  kind: 'file' | 'directory';
  bytes?: Uint8Array;
  children?: Map<string, Node>;
}

/**
 * Built as a DOMException because browsers report a missing entry that way, recognisable by its
 * name.
 */
const notFound = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');

export interface MemoryFileArea {
  /** every stored file as "dir/sub/file" → its size, sorted by path */
  files(): Record<string, number>;
  /** the bytes of a stored file, or null */
  read(path: string): Uint8Array | null;
  /** stores a file (directories made as needed) */
  put(path: string, bytes: Uint8Array): void;
  /** makes every file write fail with this error from now on (null: writes work again) */
  failWrites(error: Error | null): void;
  /** the storage estimate the area answers (null: no estimate) */
  estimate: { quota?: number; usage?: number } | null;
  uninstall(): void;
}

export function installMemoryFileArea(): MemoryFileArea {
  const root: Node = { kind: 'directory', children: new Map() };
  // Looked up at each write, so a change also affects streams that are already open.
  let writeError: Error | null = null;

  const fileHandle = (name: string, node: Node) => ({
    kind: 'file' as const,
    name,
    // A snapshot: later writes to the node do not alter a File already handed out.
    getFile: async () => new File([(node.bytes ?? new Uint8Array(0)).slice()], name),
    createWritable: async () => {
      // Chunks wait here until close, so the file keeps its old contents meanwhile. A new stream
      // starts empty, which makes closing replace the file rather than extend it.
      const parts: Uint8Array[] = [];
      return {
        write: async (data: Uint8Array) => {
          if (writeError) throw writeError;
          // Copied, so the caller may reuse its buffer after the write.
          parts.push(new Uint8Array(data));
        },
        close: async () => {
          // Chunks of 3 and 2 bytes give a size of 5 and land at offsets 0 and 3.
          const size = parts.reduce((s, p) => s + p.byteLength, 0);
          const all = new Uint8Array(size);
          let at = 0;
          for (const p of parts) {
            all.set(p, at);
            at += p.byteLength;
          }
          node.bytes = all;
        },
        // The node has not been touched before close, so there is nothing to undo.
        abort: async () => {},
      };
    },
  });

  // Every call makes a new handle over the same node, so separate handles to one directory see
  // each other's changes. The return type is written out because the function refers to itself.
  const dirHandle = (name: string, node: Node): unknown => ({
    kind: 'directory' as const,
    name,
    async getDirectoryHandle(child: string, options?: { create?: boolean }) {
      let entry = node.children!.get(child);
      if (!entry) {
        if (!options?.create) throw notFound(child);
        entry = { kind: 'directory', children: new Map() };
        node.children!.set(child, entry);
      }
      if (entry.kind !== 'directory') throw new DOMException(`${child} is a file`, 'TypeMismatchError');
      return dirHandle(child, entry);
    },
    async getFileHandle(child: string, options?: { create?: boolean }) {
      let entry = node.children!.get(child);
      if (!entry) {
        if (!options?.create) throw notFound(child);
        // The file exists from this moment with 0 bytes, even if nothing is ever written to it.
        entry = { kind: 'file', bytes: new Uint8Array(0) };
        node.children!.set(child, entry);
      }
      if (entry.kind !== 'file') throw new DOMException(`${child} is a directory`, 'TypeMismatchError');
      return fileHandle(child, entry);
    },
    // Dropping the map entry drops everything beneath it, so removal is recursive without being
    // asked.
    async removeEntry(child: string) {
      if (!node.children!.delete(child)) throw notFound(child);
    },
  });

  // For "audio/stories/track-001.mp3" this gives the "stories" node and the name "track-001.mp3".
  // The last part is not looked up; that is left to the caller. Null means a directory on the way
  // is missing and create is off. Every part before the last must be a directory.
  const walk = (path: string, create: boolean): { parent: Node; name: string } | null => {
    const parts = path.split('/');
    const name = parts.pop()!;
    let node = root;
    for (const part of parts) {
      let next = node.children!.get(part);
      if (!next) {
        if (!create) return null;
        next = { kind: 'directory', children: new Map() };
        node.children!.set(part, next);
      }
      node = next;
    }
    return { parent: node, name };
  };

  // Undefined when navigator has no storage property of its own; uninstall then deletes the
  // replacement, which uncovers anything inherited.
  const previous = Object.getOwnPropertyDescriptor(navigator, 'storage');
  const area: MemoryFileArea = {
    estimate: null,
    files() {
      const out: Record<string, number> = {};
      const visit = (node: Node, prefix: string) => {
        for (const [name, child] of node.children!) {
          const path = prefix ? `${prefix}/${name}` : name;
          if (child.kind === 'file') out[path] = child.bytes?.byteLength ?? 0;
          else visit(child, path);
        }
      };
      visit(root, '');
      // Sorted so that results do not depend on the order in which files were stored.
      return Object.fromEntries(Object.entries(out).sort(([a], [b]) => a.localeCompare(b)));
    },
    read(path) {
      const at = walk(path, false);
      const node = at?.parent.children?.get(at.name);
      // A directory or a missing path gives null. The array is the stored one, not a copy.
      return node?.kind === 'file' ? (node.bytes ?? null) : null;
    },
    put(path, bytes) {
      // With create on, walk cannot return null. Storing this way bypasses failWrites, so tests
      // can still plant files while writes fail.
      const at = walk(path, true)!;
      at.parent.children!.set(at.name, { kind: 'file', bytes: new Uint8Array(bytes) });
    },
    failWrites(error) {
      writeError = error;
    },
    uninstall() {
      if (previous) Object.defineProperty(navigator, 'storage', previous);
      else delete (navigator as unknown as Record<string, unknown>).storage;
    },
  };
  // Must be configurable, or uninstall could neither redefine nor delete it.
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: {
      getDirectory: async () => dirHandle('', root),
      // Read from the area at call time, so a test can set the estimate after installing.
      estimate: async () => area.estimate ?? undefined,
    },
  });
  return area;
}
