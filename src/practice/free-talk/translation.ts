import { getLogger } from '../../base/log/logger';
import { apiClientProvider } from '../../core/net/api-client';
import { showLoading } from '../../core/ui/overlay';
import { ReplyStreamNotifier, readTextStream, textFamily, type StreamPoster, type StreamSink } from './reply-stream';
import { translatePath } from '../practice-endpoints';

export { translatePath };

const loggerName = 'enTranslateChProvider';
const log = getLogger(loggerName);

/**
 * Streams the translation under the shared loading dialog, which closes as
 * soon as the response has begun, and in any case when the request fails or
 * is aborted. Any failure ends it with one empty final value; resolves false then.
 */
export function enTranslateChStream(
  text: string,
  api: StreamPoster,
  sink: StreamSink,
  loading: () => () => void = showLoading,
): Promise<boolean> {
  const close = loading();
  const body = new Map([['content', text]]);
  return readTextStream(api, translatePath, body, sink, {
    begun: close,
    failed: close,
    log: (t) => log.info(t),
  }).finally(close);
}

export class EnTranslateChNotifier extends ReplyStreamNotifier<string> {
  protected readonly loggerName = loggerName;

  protected async run(text: string, sink: StreamSink): Promise<void> {
    this.endedInFailure = !(await enTranslateChStream(text, this.ref.read(apiClientProvider), sink));
  }
}

/** One streamed translation per English text, shared by every message with that text. */
export const enTranslateChProvider = textFamily<EnTranslateChNotifier>(() => new EnTranslateChNotifier(), loggerName);
