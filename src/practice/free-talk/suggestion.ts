import { getLogger } from '../../base/log/logger';
import { apiClientProvider } from '../../core/net/api-client';
import { ReplyStreamNotifier, identityFamily, readTextStream, type StreamPoster, type StreamSink } from './reply-stream';
import { suggestionPath } from '../practice-endpoints';

export { suggestionPath };

const loggerName = 'suggestionProvider';
const log = getLogger(loggerName);

/** The suggestion request: the teacher's "bsType" and "id". A new map is a new request. */
export type SuggestionRequest = Map<string, string>;

export function suggestionRequest(fields: { bsType: string; id: string }): SuggestionRequest {
  return new Map([
    ['bsType', fields.bsType],
    ['id', fields.id],
  ]);
}

/**
 * Streams the suggestion; any failure before its end marker ends it with one
 * empty final value. Resolves false then.
 */
export function suggestionStream(request: SuggestionRequest, api: StreamPoster, sink: StreamSink): Promise<boolean> {
  return readTextStream(api, suggestionPath, request, sink, { log: (t) => log.info(t), endMarked: true });
}

export class SuggestionNotifier extends ReplyStreamNotifier<SuggestionRequest> {
  protected readonly loggerName = loggerName;

  protected async run(request: SuggestionRequest, sink: StreamSink): Promise<void> {
    this.endedInFailure = !(await suggestionStream(request, this.ref.read(apiClientProvider), sink));
  }
}

/** One streamed suggestion per request map (compared by identity). */
export const suggestionProvider = identityFamily<SuggestionRequest, SuggestionNotifier>(() => new SuggestionNotifier(), loggerName);
