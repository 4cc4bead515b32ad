import { reactive } from 'vue';

/** How close to the end of the loaded rows the last rendered row may come before the next page is asked for. */
export const LOAD_AHEAD_ROWS = 50;

/**
 * Whether a list should ask for its next page now: there is one, none is on its way, and the last row
 * rendered (-1 for none) is within `ahead` rows of the end of what is loaded, so that the page arrives
 * before the user scrolls there.
 */
export function shouldLoadMore(
  lastRenderedIndex: number,
  loadedCount: number,
  hasNext: boolean,
  loading: boolean,
  ahead = LOAD_AHEAD_ROWS,
): boolean {
  return hasNext && !loading && loadedCount - lastRenderedIndex <= ahead;
}

/**
 * Asks for the next page as the rendered range nears the end, one page at a time. It is told of every
 * change of the range or of the rows, and of every scroll that reaches the end of the loaded rows. A page
 * that failed is asked for again at the next such change or scroll, never by its own failure, so a failing
 * service is not called in a loop, and a user at the end of the list is never left without a way on.
 */
export class NextPageTrigger {
  readonly state = reactive({ loading: false });

  constructor(
    private readonly load: () => Promise<void>,
    private readonly ahead = LOAD_AHEAD_ROWS,
  ) {}

  update(lastRenderedIndex: number, loadedCount: number, hasNext: boolean): void {
    if (!shouldLoadMore(lastRenderedIndex, loadedCount, hasNext, this.state.loading, this.ahead)) return;
    this.state.loading = true;
    void this.load().finally(() => {
      this.state.loading = false;
    });
  }

  /**
   * A scroll that reached the end of the loaded rows. Normally the page is already on its way by then;
   * after a failed one the range may stay where it was, and only this asks again.
   */
  reachedEnd(loadedCount: number, hasNext: boolean): void {
    this.update(loadedCount - 1, loadedCount, hasNext);
  }
}
