// Stores in files under a data folder. Credentials are encrypted at rest with AES-256-GCM; the
// key lives in its own file that only the owner can read.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Stores, TextStore } from './store';

type Codec = { encode(text: string): Promise<Buffer>; decode(data: Buffer): Promise<string> };

const plain: Codec = {
  encode: async (text) => Buffer.from(text, 'utf8'),
  decode: async (data) => data.toString('utf8'),
};

function encrypted(keyFile: string): Codec {
  let key: Promise<Buffer> | null = null;
  const loadKey = () => {
    key ??= readFile(keyFile).catch(async (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
      const fresh = randomBytes(32);
      await writeFile(keyFile, fresh, { mode: 0o600, flag: 'wx' });
      return fresh;
    });
    return key;
  };
  return {
    async encode(text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', await loadKey(), iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    async decode(data) {
      const decipher = createDecipheriv('aes-256-gcm', await loadKey(), data.subarray(0, 12));
      decipher.setAuthTag(data.subarray(12, 28));
      return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}

/** One JSON object of texts in a file, read once and rewritten whole after each change. */
class FileStore implements TextStore {
  private values: Promise<Map<string, string>> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly codec: Codec,
    private readonly onBadFile: (file: string) => void,
  ) {}

  private load(): Promise<Map<string, string>> {
    this.values ??= readFile(this.file).then(
      async (data) => {
        try {
          const parsed: unknown = JSON.parse(await this.codec.decode(data));
          const entries = Object.entries(parsed as Record<string, unknown>);
          return new Map(entries.filter((e): e is [string, string] => typeof e[1] === 'string'));
        } catch {
          this.onBadFile(this.file);
          return new Map<string, string>();
        }
      },
      (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
        return new Map<string, string>();
      },
    );
    return this.values;
  }

  async get(key: string): Promise<string | null> {
    return (await this.load()).get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    const write = this.writes.then(async () => {
      const values = await this.load();
      values.set(key, value);
      const data = await this.codec.encode(JSON.stringify(Object.fromEntries(values)));
      const temp = `${this.file}.tmp`;
      await writeFile(temp, data, { mode: 0o600 });
      await rename(temp, this.file);
    });
    this.writes = write.catch(() => {});
    return write;
  }
}

export async function nodeStores(dataDir: string, log: (line: string) => void = () => {}): Promise<Stores> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await chmod(dataDir, 0o700);
  const onBadFile = (file: string) => log(`store: ${file} could not be read; starting empty`);
  return {
    prefs: new FileStore(join(dataDir, 'prefs.json'), plain, onBadFile),
    credentials: new FileStore(
      join(dataDir, 'credentials.bin'),
      encrypted(join(dataDir, 'credentials.key')),
      onBadFile,
    ),
  } satisfies Stores;
}
