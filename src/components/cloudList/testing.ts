// Small helpers shared by this area's unit tests.

/** Lets every queued promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Where a promise stands once the queue has run: it must not settle for "pending". */
export async function outcome(
  promise: Promise<unknown>,
): Promise<{ state: 'pending' | 'resolved' | 'rejected'; value?: unknown }> {
  let result: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  promise.then(
    (value) => (result = { state: 'resolved', value }),
    (value: unknown) => (result = { state: 'rejected', value }),
  );
  await flush();
  return result;
}

/** A catalogue lookup that shows its key and parameters, so tests can tell texts apart. */
export function fakeTranslate(key: string, params?: Record<string, unknown>): string {
  return params ? `${key} ${JSON.stringify(params)}` : key;
}

export function recorder() {
  const notices = { success: [] as string[], error: [] as string[], info: [] as string[] };
  return {
    notices,
    noticeService: {
      success: (text: string) => notices.success.push(text),
      error: (text: string) => notices.error.push(text),
      info: (text: string) => notices.info.push(text),
      dismiss: () => undefined,
    },
  };
}

export function fakeLoading() {
  const log: string[] = [];
  return { log, show: (text: string) => log.push(`show ${text}`), hide: () => log.push('hide') };
}

export const fakeErrors = {
  /** The server's message when the failure carries one, else the fallback. */
  getErrorMessage(failure: unknown, fallback: string): string {
    const message = (failure as { data?: { error?: { message?: string } } } | undefined)?.data?.error?.message;
    return message ?? fallback;
  },
};
