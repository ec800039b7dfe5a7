// An in-memory stand-in for expo-file-system's File, Directory and Paths, for tests of the
// device forms, given as the factory of `jest.mock('expo-file-system', ...)`.
// Files are kept by address ("file:///data/..."), so a test can read what a form wrote.

export type FakeFileSystem = {
  File: unknown;
  Directory: unknown;
  Paths: { document: unknown; cache: unknown };
  /** Address -> content of every file. */
  files: Map<string, Uint8Array>;
  /**
   * Folder addresses without a trailing slash; a write succeeds only if its parent is in here.
   */
  dirs: Set<string>;
};

const join = (parts: unknown[]): string => {
  const texts = parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri));
  return texts.reduce((a, b) => (a === '' ? b : `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`), '');
};

export function fakefilesystem(): FakeFileSystem {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['file:///data/documents', 'file:///data/cache']);

  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      // Without its trailing slash the address matches the keys in `dirs`, and `list` can add
      // exactly one.
      this.uri = join(parts).replace(/\/+$/, '');
    }
    get exists(): boolean {
      return dirs.has(this.uri);
    }
    create(): void {
      let at = '';
      for (const part of this.uri.replace('file:///', '').split('/')) {
        at = at ? `${at}/${part}` : `file:///${part}`;
        dirs.add(at);
      }
    }
    list(): (File | Directory)[] {
      const prefix = `${this.uri}/`;
      const direct = (k: string) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/');
      return [
        ...[...files.keys()].filter(direct).map((k) => new File(k)),
        ...[...dirs].filter(direct).map((k) => new Directory(k)),
      ];
    }
  }

  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name(): string {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get extension(): string {
      const dot = this.name.lastIndexOf('.');
      // The dot is part of the answer: "a.tar.gz" gives ".gz".
      return dot < 0 ? '' : this.name.slice(dot);
    }
    get exists(): boolean {
      return files.has(this.uri);
    }
    write(content: Uint8Array | string): void {
      const parent = this.uri.slice(0, this.uri.lastIndexOf('/'));
      if (!dirs.has(parent)) throw new Error(`no folder ${parent}`);
      // Stores a copy, as `bytesSync` returns one, so changing either array later leaves the file
      // alone.
      files.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : Uint8Array.from(content));
    }
    bytesSync(): Uint8Array {
      const content = files.get(this.uri);
      if (!content) throw new Error(`no file ${this.uri}`);
      return Uint8Array.from(content);
    }
    async bytes(): Promise<Uint8Array> {
      return this.bytesSync();
    }
    delete(): void {
      if (!files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }
  }

  return {
    File,
    Directory,
    Paths: { document: new Directory('file:///data/documents'), cache: new Directory('file:///data/cache') },
    files,
    dirs,
  };
}
