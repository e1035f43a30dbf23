// The state of something loaded asynchronously. A reload or an error keeps the
// value from before, so views that only need "some value" do not blank out.
export class AsyncValue<T> {
  private constructor(
    readonly isLoading: boolean,
    readonly hasValue: boolean,
    private readonly _value: T | undefined,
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

  /** Loading again, keeping whatever value (and error) this one holds. */
  toLoading(): AsyncValue<T> {
    if (this.isLoading) return this;
    return new AsyncValue<T>(true, this.hasValue, this._value, this.hasError, this.error);
  }

  /** Failed, keeping the value from before if there was one. */
  toError(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>(false, this.hasValue, this._value, true, error);
  }

  /** The value, or undefined when there is none yet. */
  get value(): T | undefined {
    return this._value;
  }

  /** The value; throws the error (or a StateError) when there is none. */
  get requireValue(): T {
    if (this.hasValue) return this._value as T;
    if (this.hasError) throw this.error;
    throw new Error('AsyncValue has no value yet');
  }

  when<R>(cases: { loading: () => R; error: (e: unknown) => R; data: (v: T) => R }): R {
    if (this.hasValue) return cases.data(this._value as T);
    if (this.hasError) return cases.error(this.error);
    return cases.loading();
  }

  toString(): string {
    if (this.hasError) return `AsyncError(${String(this.error)})`;
    if (this.isLoading) return this.hasValue ? `AsyncLoading(${String(this._value)})` : 'AsyncLoading()';
    return `AsyncData(${String(this._value)})`;
  }
}
