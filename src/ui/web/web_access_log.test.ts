/*
 * Plays pages, log reporter and logout against one in-memory text, the way they share the stored
 * log. Handles are opened and updated through the real per-store queue, while the tests change the
 * text or the logged-in user between steps. Awaiting an update is what makes the earlier queued
 * writes of the same store visible.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AccessRecordHandle,
  APP_ACCESS_LOG_KEY,
  clearAccessLog,
  newAccessRecord,
  readAccessLog,
  wholeSecondsBetween,
  type AccessLogStore,
} from './web_access_log';

class Prefs implements AccessLogStore {
  text = '';
  async getDataString(key: string) {
    // A wrong key throws inside the queued change, where the queue catches it, so it would surface
    // as a record that was never saved.
    expect(key).toBe(APP_ACCESS_LOG_KEY);
    return this.text;
  }
  async saveData(_key: string, value: string) {
    this.text = value;
  }
  get list() {
    return JSON.parse(this.text) as Record<string, string>[];
  }
}

const T = 1_767_225_600_000; // a whole second
let loggedIn: string | undefined = '2021001';
/**
 * Reads the variable at call time, so reassigning it in mid-test changes the user for handles that
 * are already open.
 */
const user = async () => loggedIn;
const record = (url: string, at = T, title = '一卡通') =>
  newAccessRecord({ userId: '2021001', openedAtMs: at, title, url });

describe('access records', () => {
  beforeEach(() => {
    loggedIn = '2021001';
  });

  it('are texts, keyed in the stored order, and written as compact JSON with Chinese unescaped', async () => {
    const prefs = new Prefs();
    const h = AccessRecordHandle.open(
      prefs,
      record('http://portal.localhost/site/card/index', T + 400),
      user,
    );
    // `open` returns before its append has run. An empty patch changes nothing but waits its turn
    // in the same queue, so the record is stored once this resolves.
    await h.update({});
    expect(prefs.text).toBe(
      '[{"xgh":"2021001","view_time":"1767225600","loading_time":"0","stay_time":"0","name":"一卡通","url":"http://portal.localhost/site/card/index"}]',
    );
    expect(newAccessRecord({ openedAtMs: T, url: 'u' })).toMatchObject({ xgh: '', name: '' });
  });

  // 42,900 ms is 42.9 s and is cut to 42; -3,000 ms gives -3 and is raised to 0.
  it.each([
    [0, 0],
    [42_900, 42],
    [999, 0],
    [-3_000, 0],
  ])('count %i ms as %i whole seconds', (ms, seconds) => {
    expect(wholeSecondsBetween(T, T + ms)).toBe(seconds);
  });

  // The rows take different ways to the empty list: the empty text returns at once, "not json"
  // throws, and the last two parse but are no arrays.
  it.each(['', 'not json', '{"a":1}', 'null'])('start a new list over the stored text %j', (text) => {
    expect(readAccessLog(text)).toEqual([]);
  });

  it('of two pages opened in one second stay apart', async () => {
    const prefs = new Prefs();
    const tab = AccessRecordHandle.open(prefs, record('http://portal.localhost/site/card/index'), user);
    const pushed = AccessRecordHandle.open(prefs, record('http://portal.localhost/site/card/index'), user);
    // Both stored records are identical at first. The tab's update takes the first match, at index
    // 0; after that only index 1 still equals what the other handle wrote, so each ends up with a
    // record of its own.
    await Promise.all([tab.update({ loading_time: '1' }), pushed.update({ loading_time: '2' })]);
    await pushed.update({ stay_time: '9' });
    await tab.update({ stay_time: '30' });
    expect(prefs.list.map((r) => [r.loading_time, r.stay_time])).toEqual([
      ['1', '30'],
      ['2', '9'],
    ]);
  });

  it('keep what others stored meanwhile and come back after the reporter took them', async () => {
    const prefs = new Prefs();
    const h = AccessRecordHandle.open(prefs, record('http://portal.localhost/site/service/index'), user);
    await h.update({ loading_time: '1' });
    // another page's record, then the reporter uploads and removes the text
    prefs.text = JSON.stringify([...prefs.list, record('http://portal.localhost/site/news', T + 5000)]);
    // The handle looks for the record it last wrote, with loading_time "1", and replaces it in
    // place, so the other page's record survives behind it.
    await h.update({ loading_time: '2' });
    expect(prefs.list.map((r) => [r.url, r.loading_time])).toEqual([
      ['http://portal.localhost/site/service/index', '2'],
      ['http://portal.localhost/site/news', '0'],
    ]);
    // With no match left the handle appends its whole record again; loading_time "2" comes from
    // its own copy, not from the store.
    prefs.text = '';
    await h.update({ stay_time: '42' });
    expect(prefs.list).toEqual([
      { ...record('http://portal.localhost/site/service/index'), loading_time: '2', stay_time: '42' },
    ]);
  });

  it('of a page that closes during a logout, or under the next user, are not kept', async () => {
    // Adds the `remove` that clearing the log needs and the plain store lacks.
    const prefs = Object.assign(new Prefs(), {
      async remove() {
        prefs.text = '';
        return true;
      },
    });
    const student = AccessRecordHandle.open(prefs, record('http://portal.localhost/site/card/index'), user);
    const staff = AccessRecordHandle.open(prefs, record('http://portal.localhost/site/news'), user);
    // The logout: the store is cleared while the pages' last writes are still queued.
    void student.update({ stay_time: '12' });
    // Nothing has been awaited since the handles were opened, so both queued appends and the
    // update run only after this and find nobody logged in.
    loggedIn = undefined;
    await clearAccessLog(prefs);
    await staff.update({ stay_time: '3' });
    expect(prefs.text).toBe('');
    loggedIn = '2022999';
    // Somebody is logged in again, but "2022999" is not the record's "2021001", so the write is
    // skipped.
    await student.update({ stay_time: '40' });
    expect(prefs.text).toBe('');
  });

  it('opened with nobody logged in are not kept', async () => {
    loggedIn = undefined;
    const prefs = new Prefs();
    const h = AccessRecordHandle.open(
      prefs,
      newAccessRecord({ openedAtMs: T, url: 'http://portal.localhost/' }),
      user,
    );
    // The record has an empty user number, which counts as nobody's, so neither the append nor
    // this update writes anything.
    await h.update({ stay_time: '5' });
    expect(prefs.text).toBe('');
  });
});
