import { ResponsePageModel, type TypeArg } from '../../core/models';
import { apiClientProvider } from '../../core/net/api-client';
import { AsyncValue } from '../../core/container/async-value';
import { AsyncNotifier } from '../../core/container/container';

/** Every catalog page asks for this many items; a full page means more may exist. */
export const catalogPageSize = 20;

/** How a list's page is asked for: the GET path and the query in the back end's order. */
export interface PageQuery {
  readonly path: string;
  /** pageSize and pageNum as numbers, then any list-specific keys. */
  readonly query: Map<string, unknown>;
}

export class MissingPageDataError extends Error {
  constructor(path: string) {
    super(`${path}: answer has no data`);
    this.name = 'MissingPageDataError';
  }
}

/**
 * One catalog list loaded page by page. `build` starts again at page 1; the
 * state carries the list while a further page loads and after that page fails.
 */
export abstract class PagedListNotifier<T, A = void> extends AsyncNotifier<readonly T[], A> {
  /** The number of the last page requested. */
  pageNum = 1;
  /** Whether another page may exist. */
  hasMore = true;
  protected arg!: A;
  /** Bumped by every build, so a further page answering after a rebuild is dropped. */
  private generation = 0;
  /** Set while the error state comes from a further page (not from page 1). */
  private failedFurtherPage = false;
  private appending = false;

  protected abstract readonly itemType: TypeArg<T> & { fromJson(json: unknown): T };
  protected abstract pageQuery(pageNum: number, arg: A): PageQuery;

  build(arg: A): Promise<readonly T[]> {
    this.arg = arg;
    this.generation += 1;
    this.hasMore = true;
    this.pageNum = 1;
    this.failedFurtherPage = false;
    return this.fetchPage(1);
  }

  /** Whether the current error is a further page's, with the items before it kept. */
  get furtherPageFailed(): boolean {
    return this.failedFurtherPage && this.state.hasError && this.state.hasValue;
  }

  async fetchPage(pageNum: number): Promise<readonly T[]> {
    const { path, query } = this.pageQuery(pageNum, this.arg);
    const data = await this.ref.read(apiClientProvider).get<unknown>(path, query);
    if (data === null || data === undefined) throw new MissingPageDataError(path);
    const page = ResponsePageModel.fromJson(data, this.itemType);
    this.hasMore = page.list.length >= catalogPageSize;
    return [...page.list];
  }

  /**
   * Appends the next page. Fails only when the list is in an error; a failed
   * page becomes the state's error, carrying the items loaded before it.
   */
  async loadMore(): Promise<void> {
    if (!this.hasMore) return;
    if (this.state.hasError) throw this.state.error;
    await this.future;
    if (this.state.hasError) throw this.state.error;
    if (this.appending) return;
    this.pageNum += 1;
    await this.appendPage(this.pageNum);
  }

  /** Asks again for the further page that failed (its number was kept); nothing otherwise. */
  async retryFurtherPage(): Promise<void> {
    if (!this.furtherPageFailed) return;
    await this.appendPage(this.pageNum);
  }

  private async appendPage(pageNum: number): Promise<void> {
    if (this.appending) return;
    this.appending = true;
    const generation = this.generation;
    const current = this.state.value ?? [];
    this.failedFurtherPage = false;
    this.state = AsyncValue.data(current).toLoading();
    try {
      const next = await this.fetchPage(pageNum);
      if (generation !== this.generation) return;
      this.state = AsyncValue.data([...current, ...next]);
    } catch (e) {
      if (generation !== this.generation) return;
      this.failedFurtherPage = true;
      this.state = AsyncValue.data<readonly T[]>(current).toError(e);
    } finally {
      this.appending = false;
    }
  }
}

/** The query every catalog list sends: page size, page number, then `extra` in order. */
export function pageQueryOf(path: string, pageNum: number, extra: [string, unknown][] = []): PageQuery {
  return {
    path,
    query: new Map<string, unknown>([['pageSize', catalogPageSize], ['pageNum', pageNum], ...extra]),
  };
}
