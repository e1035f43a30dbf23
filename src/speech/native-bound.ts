/*
 * Time bounds on what the voice engines wait for from the native side (and
 * the operating system). A native SDK that hangs must never leave the record
 * button in "准备中..." or a recording that nobody can end.
 */

/** The microphone permission check: answered from the system's cache in milliseconds; 5 s is far past a slow device. */
export const permissionCheckBoundMs = 5_000;

/**
 * Making a native engine or session (the SDK loads its models and opens its
 * connection there): a couple of seconds on an old phone, so 10 s.
 */
export const engineCreateBoundMs = 10_000;

/**
 * Starting, stopping, cancelling or releasing a recording: the SDK opens or
 * closes the microphone; under a second normally, 5 s is the most a learner
 * holding the button should wait.
 */
export const engineCallBoundMs = 5_000;

/**
 * From the end of a recording to its final result: the cloud scores a
 * recording in one to three seconds; 20 s covers a slow mobile network
 * without leaving the learner waiting for a score that will never come.
 */
export const engineResultBoundMs = 20_000;

/** A native call that did not answer within its bound. */
export class NativeTimeoutError extends Error {
  constructor(
    readonly what: string,
    readonly boundMs: number,
  ) {
    super(`${what} did not answer within ${boundMs} ms`);
    this.name = 'NativeTimeoutError';
  }
}

/** What the learner is told when a voice engine did not answer in time. */
export const engineTimeoutToast = '录音服务没有响应，请稍后重试';

/** The promise, or a NativeTimeoutError once `boundMs` has passed; a late answer is dropped. */
export function withinBound<T>(what: string, boundMs: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NativeTimeoutError(what, boundMs)), boundMs);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The toast of a failure a native engine reports: its code, its message and,
 * when there is one, the service's detail.
 */
export function engineErrorToast(code: number | string, message: string, detail: string): string {
  return `错误码：${code} \n错误信息: ${message} \n详细信息: ${detail}`;
}
