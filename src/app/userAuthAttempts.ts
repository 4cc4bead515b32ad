/**
 * Provider sign-ins waiting for their "lumba://user-auth" return. An address of
 * that kind is delivered only while an attempt waits for it, so a link opened
 * from elsewhere cannot sign anybody in.
 */
export class UserAuthAttempts {
  private waiting = 0;

  /** Registers a waiting attempt; call the returned function once it is decided. */
  begin(): () => void {
    this.waiting += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.waiting -= 1;
    };
  }

  isWaiting(): boolean {
    return this.waiting > 0;
  }
}
