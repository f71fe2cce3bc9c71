/*
 * Runs the file-backed stores on a real temporary folder, new for each test. Calling `open()`
 * again plays a restart, since the new stores share nothing with the earlier ones but the files.
 * Most tests spoil or block a file, then check what is served, what is logged and that a later
 * write is stored.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_STORED_VALUE, nodeStores } from './store.nodejs';

let dir: string;
let log: string[];
/**
 * Opening only prepares the folder; a store reads its file at its first get or set, so a spoilt
 * file is logged then and not here.
 */
const open = () => nodeStores(dir, (line) => log.push(line));
const exists = (name: string) =>
  stat(join(dir, name)).then(
    () => true,
    () => false,
  );

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'stores-'));
  log = [];
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('preference file', () => {
  it.each([
    ['a JSON text', '"2x"'],
    ['a JSON list', '["a","b"]'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['no JSON at all', '{"a":'],
  ])('holding %s could not be read, and starts empty', async (_what, content) => {
    await writeFile(join(dir, 'prefs.json'), content);
    const { prefs } = await open();
    expect(await prefs.get('0')).toBeNull();
    // The empty map from the first read is kept, so this second read does not decode the file
    // again and adds no log line.
    expect(await prefs.get('1')).toBeNull();
    expect(log).toEqual([`store: ${join(dir, 'prefs.json')} could not be read; starting empty`]);
    await prefs.set('k', 'v');
    expect(JSON.parse(await readFile(join(dir, 'prefs.json'), 'utf8'))).toEqual({ k: 'v' });
  });

  it('keeps the texts of an object and drops values of other kinds', async () => {
    // `JSON.parse` makes `__proto__` an ordinary own property and the store holds its entries in a
    // Map, so that key is served like the others.
    await writeFile(join(dir, 'prefs.json'), '{"a":"x","b":1,"c":null,"__proto__":"p"}');
    const { prefs } = await open();
    expect([await prefs.get('a'), await prefs.get('b'), await prefs.get('__proto__')]).toEqual([
      'x',
      null,
      'p',
    ]);
    expect(log).toEqual([]);
  });

  it('refuses a value too large to store and keeps the others', async () => {
    const { prefs } = await open();
    await prefs.set('small', 'kept');
    // The limit is inclusive: 1,048,577 characters are refused before the write is queued, while
    // the 1,048,576 below are stored.
    await expect(prefs.set('big', 'x'.repeat(MAX_STORED_VALUE + 1))).rejects.toThrow('at most');
    await prefs.set('edge', 'y'.repeat(MAX_STORED_VALUE));
    const reopened = (await open()).prefs;
    expect(await reopened.get('small')).toBe('kept');
    expect(await reopened.get('big')).toBeNull();
    expect((await reopened.get('edge'))?.length).toBe(MAX_STORED_VALUE);
  });
});

describe('credential store', () => {
  it('keeps credentials encrypted across a restart', async () => {
    await (await open()).credentials.set('login_user_info', 'demo:demo1234');
    // Latin-1 turns each byte into one character, so the password would be found here if it were
    // stored as plain text.
    expect(await readFile(join(dir, 'credentials.bin'), 'latin1')).not.toContain('demo1234');
    expect(await (await open()).credentials.get('login_user_info')).toBe('demo:demo1234');
    expect(log).toEqual([]);
  });

  it.each([
    ['empty', 0],
    ['one byte short, as a write cut short leaves it', 31],
    ['one byte long', 33],
  ])('with a key file %s starts a fresh store, once', async (_what, length) => {
    const before = await open();
    await before.credentials.set('login_user_info', 'old:secret');
    // A preference written beside the credentials shows that a bad key costs only the credential
    // store its contents.
    await before.prefs.set('logincounter', '2');
    await writeFile(join(dir, 'credentials.key'), Buffer.alloc(length, 7));
    const { credentials, prefs } = await open();
    // This read finds a key that is not 32 bytes long, removes the credential file and writes a
    // new key. Decoding then gives null instead of failing, so no second line about an unreadable
    // file is logged.
    expect(await credentials.get('login_user_info')).toBeNull();
    await credentials.set('login_user_info', 'new:secret');
    expect(log).toEqual([
      `store: ${join(dir, 'credentials.key')} is not a key; starting a fresh credential store`,
    ]);
    expect((await readFile(join(dir, 'credentials.key'))).length).toBe(32);
    expect(await (await open()).credentials.get('login_user_info')).toBe('new:secret');
    expect(await prefs.get('logincounter')).toBe('2');
    expect(log).toHaveLength(1);
  });

  it('drops the unreadable credentials when the key is replaced before any write', async () => {
    await (await open()).credentials.set('login_user_info', 'old:secret');
    await writeFile(join(dir, 'credentials.key'), 'short');
    await (await open()).credentials.get('login_user_info');
    expect(await exists('credentials.bin')).toBe(false);
    expect(await (await open()).credentials.get('login_user_info')).toBeNull();
    // If the old credentials had stayed beside the new key, the second open would have failed to
    // decrypt them and logged another line.
    expect(log).toHaveLength(1);
  });

  // The file holds a 12-byte IV, a 16-byte tag and then the encrypted text from byte 28. Cutting
  // at 20 leaves half a tag and no text; byte 30 lies in the text, where the tag reveals a change.
  it.each([
    ['cut short', (data: Buffer) => data.subarray(0, 20)],
    ['altered', (data: Buffer) => Buffer.concat([data.subarray(0, 30), Buffer.from('x'), data.subarray(31)])],
    ['not encrypted at all', () => Buffer.from('{"login_user_info":"a:b"}')],
  ])('with a credential file %s starts empty, logged once, and stores again', async (_what, spoil) => {
    await (await open()).credentials.set('login_user_info', 'old:secret');
    const file = join(dir, 'credentials.bin');
    await writeFile(file, spoil(await readFile(file)));
    const { credentials } = await open();
    expect(await credentials.get('login_user_info')).toBeNull();
    expect(await credentials.get('other')).toBeNull();
    await credentials.set('login_user_info', 'new:secret');
    expect(log).toEqual([`store: ${file} could not be read; starting empty`]);
    expect(await (await open()).credentials.get('login_user_info')).toBe('new:secret');
  });
});

describe('a store whose file cannot be written or read', () => {
  it.each([
    ['prefs', 'prefs.json'],
    ['credentials', 'credentials.bin'],
  ] as const)(
    '%s: a failed write serves and keeps the old value, now and after a restart',
    async (store, file) => {
      await (await open())[store].set('k', 'old');
      const target = (await open())[store];
      // A folder where the write's temporary file goes: the write fails as a full disk would.
      await mkdir(join(dir, `${file}.tmp`));
      // The write fails before the rename, so the real file stays whole, and the value in memory
      // changes only after a rename that succeeded.
      await expect(target.set('k', 'new')).rejects.toThrow();
      expect(await target.get('k')).toBe('old');
      expect(await (await open())[store].get('k')).toBe('old');
      await rm(join(dir, `${file}.tmp`), { recursive: true });
      // The queue goes on after a failed write, so the same store can write again without being
      // reopened.
      await target.set('k', 'new');
      expect(await target.get('k')).toBe('new');
      expect(await (await open())[store].get('k')).toBe('new');
    },
  );

  it('reads the file again after a read that failed', async () => {
    const { prefs } = await open();
    await mkdir(join(dir, 'prefs.json'));
    // Reading a folder fails with an error other than a missing file, and that is passed to the
    // caller instead of counting as an empty store.
    await expect(prefs.get('a')).rejects.toThrow();
    await rm(join(dir, 'prefs.json'), { recursive: true });
    await writeFile(join(dir, 'prefs.json'), '{"a":"x"}');
    // A failed load is not kept, so the same store reads the file anew.
    expect(await prefs.get('a')).toBe('x');
  });
});
