// Stores in files under a data folder. Credentials are encrypted at rest with AES-256-GCM; the
// key lives in its own file that only the owner can read.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { settled } from './promises';
import type { Stores, TextStore } from './store';

/** `decode` gives null for a file that is known to be unreadable and was reported already. */
type Codec = { encode(text: string): Promise<Buffer>; decode(data: Buffer): Promise<string | null> };

const plain: Codec = {
  encode: async (text) => Buffer.from(text, 'utf8'),
  decode: async (data) => data.toString('utf8'),
};

const KEY_BYTES = 32;

/** What `make` gives, made once and kept; one that failed (no descriptor free, say) is made anew. */
function keptUnlessFailed<T>(make: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    if (kept) return kept;
    const made = make();
    kept = made;
    made.catch(() => {
      if (kept === made) kept = null;
    });
    return made;
  };
}

/** Writes a whole file or nothing: a write cut short leaves the old file (or none). */
async function replaceFile(file: string, data: Buffer): Promise<void> {
  const temp = `${file}.tmp`;
  await writeFile(temp, data, { mode: 0o600 });
  await rename(temp, file);
}

function encrypted(keyFile: string, dataFile: string, log: (line: string) => void): Codec {
  const freshKey = async (replaced: boolean) => {
    if (replaced) await rm(dataFile, { force: true });
    const fresh = randomBytes(KEY_BYTES);
    await replaceFile(keyFile, fresh);
    return { key: fresh, replaced };
  };
  const loadKey = keptUnlessFailed(() =>
    readFile(keyFile).then(
      (stored) => {
        if (stored.length === KEY_BYTES) return { key: stored, replaced: false };
        // Nothing stored under the old key can be read: the credentials start again.
        log(`store: ${keyFile} is not a key; starting a fresh credential store`);
        return freshKey(true);
      },
      (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
        return freshKey(false);
      },
    ),
  );
  return {
    async encode(text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', (await loadKey()).key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    async decode(data) {
      const { key: current, replaced } = await loadKey();
      if (replaced) return null;
      const decipher = createDecipheriv('aes-256-gcm', current, data.subarray(0, 12));
      decipher.setAuthTag(data.subarray(12, 28));
      return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}

/** Above anything the program stores; the whole file is rewritten on every change. */
export const MAX_STORED_VALUE = 1024 * 1024;

/** One JSON object of texts in a file, read once and rewritten whole after each change. */
class FileStore implements TextStore {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly codec: Codec,
    private readonly onBadFile: (file: string) => void,
  ) {}

  private readonly load = keptUnlessFailed(() =>
    readFile(this.file).then(
      async (data) => {
        try {
          const text = await this.codec.decode(data);
          if (text === null) return new Map<string, string>();
          const parsed: unknown = JSON.parse(text);
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
            throw new Error('not a JSON object');
          }
          const entries = Object.entries(parsed);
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
    ),
  );

  /** Waits for the writes started before it, so it reads what they stored (or, failed, did not). */
  async get(key: string): Promise<string | null> {
    await this.writes;
    return (await this.load()).get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    if (value.length > MAX_STORED_VALUE) {
      return Promise.reject(new Error(`a stored value may hold at most ${MAX_STORED_VALUE} characters`));
    }
    const write = this.writes.then(async () => {
      const values = await this.load();
      const next = new Map(values).set(key, value);
      await replaceFile(this.file, await this.codec.encode(JSON.stringify(Object.fromEntries(next))));
      // Only a value in the file is served: a failed write leaves the old one in both.
      values.set(key, value);
    });
    this.writes = settled(write);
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
      encrypted(join(dataDir, 'credentials.key'), join(dataDir, 'credentials.bin'), log),
      onBadFile,
    ),
  } satisfies Stores;
}
