/**
 * The registrations of the areas that only screens use. They load beside the first screen's code instead
 * of inside the entry: every screen's code load waits for them, and a start-up step that reaches one of
 * these areas waits for them too. Without a loader (a build or test that registers everything up front)
 * they count as in.
 */
let loader: (() => Promise<unknown>) | undefined;
let loading: Promise<void> | undefined;

export function registerScreenAreas(load: () => Promise<unknown>): void {
  loader = load;
  loading = undefined;
}

/** Settles once the screen areas are registered; one load however many ask, tried again after a failure. */
export function screenAreas(): Promise<void> {
  if (!loader) return Promise.resolve();
  if (!loading) {
    const load = loader().then(() => undefined);
    load.catch(() => {
      if (loading === load) loading = undefined;
    });
    loading = load;
  }
  return loading;
}
