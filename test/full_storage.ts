/**
 * A localStorage stand-in with a quota: a write that would take the contents past `room` characters
 * (keys and values, as browsers count them) fails as a browser's does when its storage is full.
 */
export class QuotaStorage implements Storage {
  readonly items = new Map<string, string>();
  constructor(public room: number) {}
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    const value = String(v);
    let used = 0;
    for (const [key, old] of this.items) if (key !== k) used += key.length + old.length;
    if (used + k.length + value.length > this.room) {
      throw new DOMException(`Setting the value of '${k}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.items.set(k, value);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}
