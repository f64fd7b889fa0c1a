/**
 * The state of an asynchronous provider. A reload keeps the last value (and the last error)
 * readable while `isLoading` is true, so screens can keep showing what they had.
 */
export class AsyncValue<T> {
  private constructor(
    /** A build is running: the first load, or a reload. */
    readonly isLoading: boolean,
    /** A value has arrived, in this build or an earlier one. */
    readonly hasValue: boolean,
    readonly value: T | undefined,
    /** The latest build failed. */
    readonly hasError: boolean,
    readonly error: unknown,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>(true, false, undefined, false, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>(false, true, value, false, undefined);
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>(false, false, undefined, true, error);
  }

  /** The same outcome, marked as reloading. */
  toLoading(): AsyncValue<T> {
    return new AsyncValue<T>(true, this.hasValue, this.value, this.hasError, this.error);
  }

  /** A failure that keeps this value as the previous one. */
  withError(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>(false, this.hasValue, this.value, true, error);
  }

  /**
   * Picks what a screen shows: the error once a build failed, else the value (also while
   * reloading), else loading.
   */
  when<R>(cases: { data: (value: T) => R; loading: () => R; error: (error: unknown) => R }): R {
    if (this.hasError && !this.isLoading) return cases.error(this.error);
    if (this.hasValue) return cases.data(this.value as T);
    return cases.loading();
  }
}
