/** The state of an asynchronous result: loading, its value, or the error it ended in. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

export const AsyncValue = {
  loading: <T>(): AsyncValue<T> => LOADING,
  data: <T>(value: T): AsyncValue<T> => Object.freeze({ status: 'data', value }),
  error: <T>(error: unknown): AsyncValue<T> => Object.freeze({ status: 'error', error }),
  /** The value when there is one, else undefined (loading and error alike). */
  valueOf: <T>(v: AsyncValue<T>): T | undefined => (v.status === 'data' ? v.value : undefined),
};
