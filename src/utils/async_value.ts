/** The state of one asynchronous result: still loading, a value, or the error that ended it. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING;
  },
  data<T>(value: T): AsyncValue<T> {
    return Object.freeze({ status: 'data', value });
  },
  /** The error carries its own stack. */
  error<T>(error: unknown): AsyncValue<T> {
    return Object.freeze({ status: 'error', error });
  },
  /** The value when there is one, else undefined. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.status === 'data' ? v.value : undefined;
  },
  /** Same kind, equal value by `same` (identity when none is given), and the very same error. */
  equals<T>(a: AsyncValue<T>, b: AsyncValue<T>, same: (x: T, y: T) => boolean = Object.is): boolean {
    if (a === b) return true;
    if (a.status !== b.status) return false;
    if (a.status === 'data' && b.status === 'data') return same(a.value, b.value);
    if (a.status === 'error' && b.status === 'error') return Object.is(a.error, b.error);
    return true;
  },
};
