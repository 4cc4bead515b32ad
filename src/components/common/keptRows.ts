// Which rows a virtual list keeps when rows come in near the screen but leave only far from it: a list
// opened at its top holds little more than a screenful, and a row scrolled past stays a while, so a user
// who turns back finds it in place rather than mounted again.

/** The rows rendered, first and last (`end` below `start`: none). */
export interface RowBounds {
  start: number;
  end: number;
}

/**
 * The rows to render after a scroll: those on screen and `enter` more on each side come in; a row already
 * rendered stays while it is within `keep` rows of the screen. A jump that leaves no rendered row near
 * the new ones starts afresh, so the rows always run on without a gap.
 */
export function keptBounds(
  previous: RowBounds,
  visible: { startIndex: number; endIndex: number },
  { enter, keep, count }: { enter: number; keep: number; count: number },
): RowBounds {
  if (count <= 0) return { start: 0, end: -1 };
  const last = count - 1;
  const low = Math.max(0, Math.min(last, visible.startIndex - enter));
  const high = Math.max(low, Math.min(last, visible.endIndex + enter));
  const touching = previous.end >= previous.start && previous.end >= low - 1 && previous.start <= high + 1;
  if (!touching) return { start: low, end: high };
  const keptLow = Math.max(0, visible.startIndex - Math.max(enter, keep));
  const keptHigh = Math.min(last, visible.endIndex + Math.max(enter, keep));
  return {
    start: Math.min(low, Math.max(previous.start, keptLow)),
    end: Math.max(high, Math.min(previous.end, keptHigh)),
  };
}
