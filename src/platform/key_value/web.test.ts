/*
 * Exercises both browser stores against a fake IndexedDB and a Map-backed Storage, some tests
 * going through `SPUtils` and others holding a store directly. A fresh `idb` and `storage` are
 * installed before each test; a second store built over the same one plays a reload, another tab
 * or the next start. Results are checked from three sides: what the store answers, what lies raw
 * in the storage beneath it, and which log lines were captured. The raw helpers open the database
 * by its name and so need a store to have created it first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, logText } from '../../../test/log_capture';
import { QuotaStorage } from '../../../test/full_storage';
import { getUUID } from '../../tools/device_tools';
import { SPUtils } from '../../tools/sp_utils';
import { MemoryKeyValueStore } from './memory';
import { LocalStorageStore, SealedIndexedDbStore, broadcastStoreChanges } from './web';

/** A localStorage stand-in whose raw contents the test can read. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  /**
   * Null, not undefined, must stand for a missing key: `LocalStorageStore.get` compares with `===
   * null` and would hand anything else to `JSON.parse`.
   */
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

function idbReq<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Every record of one object store of the protected database, as the browser keeps it. */
async function rawRecords(idb: IDBFactory, store: 'keys' | 'values'): Promise<Map<string, unknown>> {
  // No version is given, so the existing one is opened. On a database that no store has created
  // yet this would make an empty one, and the transaction below would throw for want of its object
  // stores.
  const open = idb.open('cy-secure');
  const db = await idbReq(open);
  const os = db.transaction(store).objectStore(store);
  // Both requests are issued before the first await, while the transaction is still active. Each
  // returns its results in key order, so index i pairs a key with its value.
  const [keys, values] = await Promise.all([idbReq(os.getAllKeys()), idbReq(os.getAll())]);
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

/**
 * Writes past the sealing. The store is not told, so a value it has already opened would still be
 * answered from its memory.
 */
async function putRaw(idb: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await idbReq(idb.open('cy-secure'));
  await idbReq(db.transaction('values', 'readwrite').objectStore('values').put(value, key));
  db.close();
}

/** Whether the UTF-8 bytes of the text occur anywhere in the bytes. */
function holds(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));
}

const TICKET = 'TGT-7f3a9c-secret-ticket';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.secret-jwt';
const PIN = '135790';
/**
 * `seal` stringifies this text a second time, which escapes its quotes but leaves the inner values
 * intact. The tests therefore search for those values and not for the whole record.
 */
const LOGIN_RECORD = JSON.stringify({
  d: { login_ticket: TICKET, jwt: JWT, xgh: '20230001' },
  e: 0,
  m: null,
});

const lines = captureLog();
let idb: IDBFactory;
let storage: MemoryStorage;

// Runs before the hooks of the nested blocks, so what they save lands in the stores installed
// here.
beforeEach(() => {
  idb = new IDBFactory();
  storage = new MemoryStorage();
  SPUtils.install({
    plain: new LocalStorageStore(storage),
    secure: new SealedIndexedDbStore(idb, crypto.subtle),
  });
});

describe('the protected store of the web build', () => {
  beforeEach(async () => {
    await SPUtils.saveData('loginUserInfo', LOGIN_RECORD);
    await SPUtils.saveData('gesturePassword', '[0,4,8,5,2]');
    await SPUtils.saveData('psw_pin_code', PIN);
    await SPUtils.saveData('hasShowAgreement', '1');
  });

  it('leaves no secret in clear in localStorage or IndexedDB', async () => {
    const plainText = [...storage.items].map(([k, v]) => `${k}=${v}`).join('\n');
    // Proves that the plain store was really written; on an empty text the checks below would pass
    // without meaning.
    expect(plainText).toContain('hasShowAgreement');
    for (const secret of [TICKET, JWT, PIN, '[0,4,8,5,2]', 'loginUserInfo', 'gesturePassword']) {
      expect(plainText).not.toContain(secret);
    }

    const values = await rawRecords(idb, 'values');
    // Only values are sealed: the key names stay readable in IndexedDB. The exact list also shows
    // that the consent mark did not go here.
    expect([...values.keys()].sort()).toEqual(['gesturePassword', 'loginUserInfo', 'psw_pin_code']);
    for (const record of values.values()) {
      const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
      expect(iv).toHaveLength(12);
      const bytes = new Uint8Array(data);
      for (const secret of [TICKET, JWT, PIN, '0,4,8,5,2', '20230001'])
        expect(holds(bytes, secret)).toBe(false);
    }
  });

  it('keeps its key in the browser: non-extractable, never in the clear', async () => {
    // The browser stores the `CryptoKey` as an object, not as bytes, so even this raw read yields
    // a handle that encrypts and decrypts but cannot be exported.
    const [key] = [...(await rawRecords(idb, 'keys')).values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads the values back after a reload (a new store over the same database)', async () => {
    // The new store starts with nothing opened and no key loaded, so each answer below has to come
    // from the database, through the key found there.
    SPUtils.install({
      plain: new LocalStorageStore(storage),
      secure: new SealedIndexedDbStore(idb, crypto.subtle),
    });
    expect(await SPUtils.getDataString('loginUserInfo')).toBe(LOGIN_RECORD);
    expect(await SPUtils.getDataString('gesturePassword')).toBe('[0,4,8,5,2]');
    expect(await SPUtils.getDataString('psw_pin_code')).toBe(PIN);
  });

  it('clearAll removes the sealed values too', async () => {
    await SPUtils.clearAll();
    // Counts sealed values only; clearing empties `values` and leaves the key in `keys` for later
    // writes.
    expect((await rawRecords(idb, 'values')).size).toBe(0);
    expect(storage.items.size).toBe(0);
    expect(await SPUtils.getDataString('loginUserInfo')).toBe('');
  });

  it('opens a value once, and a read that overlaps a write keeps nothing stale', async () => {
    const secure = new SealedIndexedDbStore(idb, crypto.subtle);
    await secure.set('psw_pin_code', 'A');
    // The store holds this same `crypto.subtle` object, so the spy sees its calls. `set` does not
    // fill the opened values, hence one decryption for the first read and none for the second.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    try {
      expect(await secure.get('psw_pin_code')).toBe('A');
      expect(await secure.get('psw_pin_code')).toBe('A');
      expect(decrypt).toHaveBeenCalledTimes(1);
      // A read begun while a write is under way must not keep the value it opened.
      const writing = secure.set('psw_pin_code', 'B');
      // The first `set` left the write counter at 2, and this one raises it to 3 before the read
      // notes it. The end of the write makes it 4: a read finishing later sees 3 against 4 and
      // keeps nothing, one finishing earlier has its entry deleted. Its own result may be either
      // value, so it is not checked.
      const during = secure.get('psw_pin_code');
      await writing;
      await during;
      expect(await secure.get('psw_pin_code')).toBe('B');
      await secure.remove('psw_pin_code');
      expect(await secure.get('psw_pin_code')).toBeUndefined();
      // The undefined just read is itself kept as an opened value, and this write has to drop it.
      await secure.set('psw_pin_code', 'C');
      await secure.clear();
      expect(await secure.get('psw_pin_code')).toBeUndefined();
    } finally {
      // The spy sits on the global object, so it must go even when an expectation fails.
      decrypt.mockRestore();
    }
  });

  it('forgets what another tab changed: a count, a removal, a clearing', async () => {
    // Two tabs: one database, one channel name, each its own store and its own opened values.
    const name = `cy-secure-changes-${Math.random()}`;
    // Each call opens its own channel object, because a channel does not hear its own messages.
    // The random name keeps other channels out.
    const tab = () =>
      new SealedIndexedDbStore(idb, crypto.subtle, 'cy-secure', {
        changes: broadcastStoreChanges(name),
        readThrough: ['patternFailureCount'],
      });
    const one = tab();
    const other = tab();
    // A count is read from the database each time, even before any message of the write arrives.
    const unheard = new SealedIndexedDbStore(idb, crypto.subtle, 'cy-secure');
    // This store has no channel and posts nothing, so the 3 read below can only come from
    // `readThrough`; otherwise `one` would repeat the 1 it had opened.
    await unheard.set('patternFailureCount', 1);
    expect(await one.get('patternFailureCount')).toBe(1);
    await unheard.set('patternFailureCount', 3);
    expect(await one.get('patternFailureCount')).toBe(3);
    // Makes `one` keep the old value, so that the next step really tests forgetting. The read of
    // `gesturePassword` further down does the same for the clearing.
    expect(await one.get('psw_pin_code')).toBe(PIN);
    await other.set('psw_pin_code', '246801');
    // Messages arrive some time after `set` resolves, hence the polling. A poll that still reads
    // the old value does no lasting harm, as the message from the end of the write drops it again.
    await vi.waitFor(async () => expect(await one.get('psw_pin_code')).toBe('246801'));
    expect(await one.get('gesturePassword')).toBe('[0,4,8,5,2]');
    await other.clear();
    await vi.waitFor(async () => expect(await one.get('gesturePassword')).toBeUndefined());
  });

  it('logs nothing that it stores', () => {
    const text = logText(lines);
    for (const secret of [TICKET, JWT, PIN]) expect(text).not.toContain(secret);
  });
});

describe('unreadable entries', () => {
  it.each([
    ['a sealed value that does not decrypt', { iv: new Uint8Array(12), data: new Uint8Array(40).buffer }],
    ['a record of another shape', { hello: 'world' }],
    ['a bare text', 'TGT-plain'],
  ])('read %s as missing and log the key only', async (_what, raw) => {
    // Saving first creates the database and its key; the raw record then replaces the sealed one.
    // A failed decryption and a missing `iv` both throw inside the same `try` and end in the same
    // log line.
    await SPUtils.saveData('psw_pin_code', PIN);
    await putRaw(idb, 'psw_pin_code', raw);
    expect(await SPUtils.getDataString('psw_pin_code')).toBe('');
    expect(lines.map((l) => l.message)).toContain('受保护的值无法读取, 按缺失处理: psw_pin_code');
    expect(logText(lines)).not.toContain('TGT-plain');
  });

  it('a login record sealed under a lost key reads as none, and a new login replaces it', async () => {
    await SPUtils.saveData('loginUserInfo', LOGIN_RECORD);
    const db = await idbReq(idb.open('cy-secure'));
    // Drops the key but leaves the sealed record. The next store generates a new key, under which
    // the old record fails authentication and reads as missing.
    await idbReq(db.transaction('keys', 'readwrite').objectStore('keys').clear());
    db.close();
    SPUtils.install({
      plain: new LocalStorageStore(storage),
      secure: new SealedIndexedDbStore(idb, crypto.subtle),
    });
    expect(await SPUtils.getDataString('loginUserInfo')).toBe('');
    await SPUtils.saveData('loginUserInfo', '{"d":{"xgh":"19990001"}}');
    expect(await SPUtils.getDataString('loginUserInfo')).toBe('{"d":{"xgh":"19990001"}}');
  });

  it('two stores starting together on a fresh database agree on one key', async () => {
    const a = new SealedIndexedDbStore(idb, crypto.subtle);
    const b = new SealedIndexedDbStore(idb, crypto.subtle);
    // Both may find no key and generate one each; `add` then accepts only the first, and the loser
    // reads the winner's. The crossed reads below succeed only if both sealed under the same key.
    await Promise.all([a.set('psw_pin_code', PIN), b.set('psw_reg_code', 'REG-1')]);
    expect(await b.get('psw_pin_code')).toBe(PIN);
    expect(await a.get('psw_reg_code')).toBe('REG-1');
    expect((await rawRecords(idb, 'keys')).size).toBe(1);
  });

  it('keeps secrets in memory, logged, when IndexedDB cannot be opened', async () => {
    const broken = {
      open() {
        const request = {} as IDBOpenDBRequest & { error: DOMException };
        // The error must come after `open` has returned, since the store attaches `onerror` only
        // then; fired at once it would be lost and the store would wait forever.
        setTimeout(() => {
          Object.assign(request, { error: new DOMException('blocked by the browser', 'SecurityError') });
          request.onerror?.(new Event('error'));
        }, 0);
        return request;
      },
    } as unknown as IDBFactory;
    const store = new SealedIndexedDbStore(broken, crypto.subtle);
    await store.set('psw_pin_code', PIN);
    expect(await store.get('psw_pin_code')).toBe(PIN);
    // One line for two calls: `set` and `get` share one opening attempt, and with it the one
    // memory store that holds the value.
    expect(lines.map((l) => l.message)).toEqual([
      '受保护存储无法打开, 机密只保存在内存中: blocked by the browser',
    ]);
  });
});

describe('the plain store over localStorage', () => {
  it('keeps the type of each value', async () => {
    const store = new LocalStorageStore(storage);
    await store.set('a', 0);
    await store.set('b', false);
    await store.set('c', '0');
    expect([await store.get('a'), await store.get('b'), await store.get('c')]).toEqual([0, false, '0']);
  });

  it.each([
    ['text that is no JSON', '{oops'],
    ['a JSON object', '{"a":1}'],
    ['JSON null', 'null'],
  ])('reads %s as missing, with a log line naming the key', async (_what, raw) => {
    // The first case fails in `JSON.parse`; the other two parse but are no text, number or truth
    // value.
    storage.setItem('cy.pref.splashPageDelay', raw);
    expect(await SPUtils.getDataInt('splashPageDelay')).toBe(0);
    expect(lines.map((l) => l.message)).toEqual(['偏好值无法读取, 按缺失处理: splashPageDelay']);
  });

  it('leaves other keys of the page alone when cleared', async () => {
    storage.setItem('other-app', 'x');
    await SPUtils.saveData('hasShowAgreement', '1');
    await SPUtils.clearAll();
    expect([...storage.items.keys()]).toEqual(['other-app']);
  });
});

describe('the plain store with the storage full', () => {
  const full = () => new QuotaStorage(0);

  it.each([
    ['the device id', 'VOR_NEX_UUID_KEY', '1b4e28ba-2fa1-4d3b-883f-0016d3cca427'],
    ['the consent mark', 'hasShowAgreement', 'SPKeys.hasShowAgreement'],
    ['an integer', 'splashPageDelay', 3],
    ['a truth value', 'gestureSwitch', true],
  ])('keeps %s for the process when it cannot be written', async (_what, key, value) => {
    const store = new LocalStorageStore(full());
    await expect(store.set(key, value)).resolves.toBeUndefined();
    expect(await store.get(key)).toBe(value);
    expect(await store.keys()).toEqual([key]);
    expect(await store.remove(key)).toBe(true);
    expect(await store.get(key)).toBeUndefined();
  });

  it('tells of the lack of room once, however many writes fail', async () => {
    const onNoRoom = vi.fn();
    const store = new LocalStorageStore(full(), undefined, onNoRoom);
    await store.set('a', 'x');
    await store.set('b', 'y');
    await store.set('a', 'z');
    expect(onNoRoom).toHaveBeenCalledTimes(1);
    expect(await store.get('a')).toBe('z');
  });

  it('never brings back an older stored value, and stores the new one in its room when it fits', async () => {
    // Room for 9 characters of key and 11 of JSON, 20 in all. The quoted new value also has 11 and
    // fits; the long one has 43 and does not.
    const room = new QuotaStorage('cy.pref.k'.length + '"old-value"'.length);
    room.setItem('cy.pref.k', '"old-value"');
    const onNoRoom = vi.fn();
    const store = new LocalStorageStore(room, undefined, onNoRoom);
    await store.set('k', 'new-value');
    expect(room.getItem('cy.pref.k')).toBe('"new-value"');
    await store.set('k', 'a value that is far too long for the room');
    expect(room.getItem('cy.pref.k')).toBeNull();
    // Plays the next start: a new store has no kept values, and the outdated copy was removed
    // before the retry, so nothing comes back.
    expect(await new LocalStorageStore(room).get('k')).toBeUndefined();
    expect(await store.get('k')).toBe('a value that is far too long for the room');
    expect(onNoRoom).toHaveBeenCalledTimes(1);
  });

  it('forgets the kept values when cleared, and a write that fits again is stored', async () => {
    const storage = new QuotaStorage(0);
    const store = new LocalStorageStore(storage);
    await store.set('a', 'x');
    await store.clear();
    expect(await store.get('a')).toBeUndefined();
    await store.set('b', 'y');
    // Until now `b` was kept in memory only. The write that fits must also delete that entry,
    // because `get` looks there first and would go on answering the older value.
    storage.room = 100;
    await store.set('b', 'z');
    expect(storage.getItem('cy.pref.b')).toBe('"z"');
    expect(await store.get('b')).toBe('z');
  });

  it('lets any other failure of a write through, untold', async () => {
    const onNoRoom = vi.fn();
    const refusing = new QuotaStorage(100);
    refusing.setItem('cy.pref.a', '"kept"');
    refusing.setItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const store = new LocalStorageStore(refusing, undefined, onNoRoom);
    await expect(store.set('a', 'x')).rejects.toThrow('insecure');
    // An error other than a full storage is rethrown before the stored copy is removed, so the
    // earlier value survives.
    expect(await store.get('a')).toBe('kept');
    expect(onNoRoom).not.toHaveBeenCalled();
  });

  it('answers one device id for the process through SPUtils', async () => {
    SPUtils.install({ plain: new LocalStorageStore(full()), secure: new MemoryKeyValueStore() });
    const first = await getUUID();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // Nothing could be written, so the same id can only come from the value the store kept in
    // memory.
    expect(await getUUID()).toBe(first);
  });
});
