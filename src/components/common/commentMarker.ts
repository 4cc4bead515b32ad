/** The comment marker of a file in a space's list: shown when it has comments there, highlighted when unread. */
export function commentMarker(
  resource: { Folder?: boolean; Comments?: unknown; HasComments?: boolean; HasNewComment?: boolean },
  spaceId: string | undefined,
): { shown: boolean; highlighted: boolean } {
  if (resource.Folder) return { shown: false, highlighted: false };
  if (Array.isArray(resource.Comments)) {
    const entry = (resource.Comments as { SpaceId?: string; Total?: number; Unread?: number }[]).find(
      (c) => c?.SpaceId === spaceId,
    );
    if (entry) {
      resource.HasComments = (entry.Total ?? 0) > 0;
      resource.HasNewComment = (entry.Unread ?? 0) > 0;
    }
  }
  return { shown: Boolean(resource.HasComments), highlighted: Boolean(resource.HasComments && resource.HasNewComment) };
}

/** The comments of the file in this space were just read: `total` of them (when known), none unread. */
export function commentsRead(
  resource: { Comments?: unknown; HasComments?: boolean; HasNewComment?: boolean },
  spaceId: string,
  total: number | undefined,
): void {
  const list = Array.isArray(resource.Comments)
    ? (resource.Comments as { SpaceId?: string; Total?: number; Unread?: number }[])
    : [];
  let entry = list.find((c) => c?.SpaceId === spaceId);
  if (!entry && total !== undefined) {
    entry = { SpaceId: spaceId, Total: total, Unread: 0 };
    resource.Comments = [...list, entry];
  }
  if (entry) {
    if (total !== undefined) entry.Total = total;
    entry.Unread = 0;
  }
  resource.HasComments = (entry?.Total ?? 0) > 0 || (total === undefined && Boolean(resource.HasComments));
  resource.HasNewComment = false;
}
