/** A result that never settles: how a menu "does not answer" when it is cancelled. */
export function pending<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
