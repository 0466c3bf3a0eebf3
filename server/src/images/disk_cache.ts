// A folder of files bounded by their total size: when a new file would pass the bound, the least
// recently used ones go first. Use is kept in memory and in each file's modification time, so
// the order survives a restart.
import {
  mkdir,
  readdir,
  readFile,
  rename,
  stat,
  unlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { join } from 'node:path';

export class DiskCache {
  private readonly root: string;
  private readonly maxBytes: number;
  /** File name to size, least recently used first (a Map keeps insertion order). */
  private readonly files = new Map<string, number>();
  private total = 0;
  private loading: Promise<void> | null = null;

  constructor(root: string, maxBytes: number) {
    this.root = root;
    this.maxBytes = maxBytes;
  }

  private load(): Promise<void> {
    this.loading ??= (async () => {
      await mkdir(this.root, { recursive: true });
      const found: { name: string; size: number; used: number }[] = [];
      for (const name of await readdir(this.root)) {
        const path = join(this.root, name);
        // A temporary file left by a stop in the middle of a write.
        if (name.endsWith('.tmp')) {
          await unlink(path).catch(() => {});
          continue;
        }
        const info = await stat(path).catch(() => null);
        if (info?.isFile()) found.push({ name, size: info.size, used: info.mtimeMs });
      }
      found.sort((a, b) => a.used - b.used);
      for (const f of found) this.remember(f.name, f.size);
      await this.evict();
    })();
    return this.loading;
  }

  private remember(name: string, size: number): void {
    this.forget(name);
    this.files.set(name, size);
    this.total += size;
  }

  private forget(name: string): void {
    const size = this.files.get(name);
    if (size === undefined) return;
    this.files.delete(name);
    this.total -= size;
  }

  private async evict(): Promise<void> {
    for (const name of this.files.keys()) {
      if (this.total <= this.maxBytes) return;
      this.forget(name);
      await unlink(join(this.root, name)).catch(() => {});
    }
  }

  /** The file's bytes, marked as just used; null when it is not cached. */
  async get(name: string): Promise<Buffer | null> {
    await this.load();
    const size = this.files.get(name);
    if (size === undefined) return null;
    const path = join(this.root, name);
    try {
      const bytes = await readFile(path);
      this.remember(name, size);
      const now = new Date();
      void utimes(path, now, now).catch(() => {});
      return bytes;
    } catch {
      this.forget(name);
      return null;
    }
  }

  /** Stores the bytes under the name (written whole or not at all), then keeps to the bound. */
  async put(name: string, bytes: Buffer): Promise<void> {
    await this.load();
    // A file larger than the whole cache is served but not kept.
    if (bytes.length > this.maxBytes) return;
    const path = join(this.root, name);
    const temp = `${path}.${process.pid}.${Date.now()}.tmp`;
    await writeFile(temp, bytes);
    await rename(temp, path);
    this.remember(name, bytes.length);
    await this.evict();
  }
}
