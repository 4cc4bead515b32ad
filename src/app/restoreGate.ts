/**
 * Holds back the screens of a signed-in user until the stored session has been
 * restored: a screen opened by its address (a reload in a browser, a link) would
 * otherwise send its requests without a token, and the refusal would sign the user out.
 */
export class RestoreGate {
  private restored = false;
  private wanted: string | undefined;

  /**
   * Router guard: a screen under /app waits; the address is kept for when the session is back. An address
   * that names no screen is not kept, so the start-up opens its usual first screen rather than nothing.
   */
  admit(fullPath: string, known = true): true | string {
    if (this.restored || !fullPath.startsWith('/app')) return true;
    this.wanted = known ? fullPath : undefined;
    // No route matches "/", so nothing shows until the start-up decides.
    return '/';
  }

  /** The address held back so far, if any; the gate stays shut. */
  held(): string | undefined {
    return this.restored ? undefined : this.wanted;
  }

  /** Opens the gate; gives the address that was held back, if any. */
  finish(): string | undefined {
    this.restored = true;
    const wanted = this.wanted;
    this.wanted = undefined;
    return wanted;
  }
}

export const restoreGate = new RestoreGate();
