// The ways a back-end call fails. The message of an HttpError is what the
// learner sees in the toast, so it is short Chinese text or "HTTP <status>".

/** Shown when no answer came back at all (offline, DNS, refused, dropped). */
export const networkErrorText = '网络连接失败';
/** Shown when a failure carries no text of its own. */
export const unknownErrorText = '未知错误';

/** No answer, or an HTTP status outside 200-299. */
export class HttpError extends Error {
  /** The HTTP status; undefined when no answer arrived. */
  readonly status: number | undefined;
  /** The error answer's body (decoded when it is JSON), if there was one. */
  readonly data: unknown;

  constructor(message: string, options: { status?: number; data?: unknown; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.name = 'HttpError';
    this.status = options.status;
    this.data = options.data;
  }
}

/** An envelope whose code is neither 200 nor 204. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string | null,
    readonly data: unknown,
  ) {
    super(msg ?? unknownErrorText);
    this.name = 'ApiError';
  }
}

/** A JSON object that is not an envelope (no integer "code", or a "msg" that is not text). Never toasted. */
export class EnvelopeError extends Error {
  constructor(
    message: string,
    readonly body: unknown,
  ) {
    super(message);
    this.name = 'EnvelopeError';
  }
}
