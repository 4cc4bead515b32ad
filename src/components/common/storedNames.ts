// iOS keeps downloaded copies under their URI-encoded names ("Annual%20Report.pdf"), and share names arrive
// encoded: the stored name stays what the file system knows, and people read the name it was made from.
// Only a name that is exactly the encoded form of another (as the download stores it: encodeURI, with "/"
// as %2F) is decoded, so a name that merely holds a "%" (typed, or an Android copy) shows as it is.

export function shownName(stored: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(stored);
  } catch {
    return stored;
  }
  return decoded !== stored && encodeURI(decoded).replace(/\//g, '%2F') === stored ? decoded : stored;
}
