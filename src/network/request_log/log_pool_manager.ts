import type { ErrOptions, NetOptions, ReqOptions, ResOptions } from './records';

/** The most recent calls, in memory only. */
export class LogPoolManager {
  static readonly maxCount = 50;
  private static instance: LogPoolManager | null = null;

  /** The process's pool; tests build their own with `new LogPoolManager()`. */
  static getInstance(): LogPoolManager {
    return (LogPoolManager.instance ??= new LogPoolManager());
  }

  readonly logMap = new Map<string, NetOptions>();
  /** The ids of `logMap`, newest first. */
  readonly keys: string[] = [];

  onRequest(req: ReqOptions): void {
    if (this.logMap.size >= LogPoolManager.maxCount) {
      const oldest = this.keys.pop();
      if (oldest !== undefined) this.logMap.delete(oldest);
    }
    const id = String(req.id);
    if (this.logMap.has(id)) return;
    this.keys.unshift(id);
    this.logMap.set(id, { reqOptions: req });
  }

  onResponse(res: ResOptions): void {
    const record = this.logMap.get(String(res.id));
    if (record) record.resOptions = res;
  }

  onError(err: ErrOptions): void {
    const record = this.logMap.get(String(err.id));
    if (record) record.errOptions = err;
  }

  get(id: number): NetOptions | undefined {
    return this.logMap.get(String(id));
  }
}
