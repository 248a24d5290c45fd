// The app's temporary files ("sample.wav", "temp.mp3") kept in memory: a browser page has no
// temporary directory, and these files only live as long as the page does.

export interface TempFiles {
  /** The path under which `name` is kept. */
  pathOf(name: string): string;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole content; rejects when there is no such file. */
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

const tempDir = "/tmp";

export class MemoryTempFiles implements TempFiles {
  private readonly files = new Map<string, Uint8Array>();

  pathOf(name: string): string {
    return `${tempDir}/${name}`;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`TempFiles.read: no file ${path}`);
    return bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

export const tempFiles: TempFiles = new MemoryTempFiles();
