// Shared helpers of the browser tests: fresh accounts from the development service,
// the visible page, and signing in through the form as a person would.
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export type Platform = 'ios' | 'android';

/** `platform` is the project's look: "ios" or "android". */
export const test = base.extend<{ platform: Platform; contentSecurityPolicy: void }>({
  // eslint-disable-next-line no-empty-pattern
  platform: async ({}, use, testInfo) => {
    await use(testInfo.project.name === 'ios' ? 'ios' : 'android');
  },
  // Every test fails on a Content-Security-Policy violation in any of its pages, popups included. Each is
  // reported as it happens, so one followed by a navigation is not lost. A test that feeds hostile markup
  // names the directives that must block it in an annotation { type: 'csp-blocks', description: 'a b' }:
  // those violations are then required, any other still fails it.
  contentSecurityPolicy: [
    async ({ context }, use, testInfo) => {
      const violations: string[] = [];
      await context.exposeBinding('__lumbaCspViolation', (_source, text: string) => void violations.push(text));
      await context.addInitScript(() => {
        const report = window.__lumbaCspViolation;
        document.addEventListener(
          'securitypolicyviolation',
          (e) =>
            report(
              `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile || location.href}:${e.lineNumber}` +
                (e.sample ? ` (${e.sample})` : ''),
            ),
          true,
        );
      });
      await use();
      const blocks = testInfo.annotations
        .filter((a) => a.type === 'csp-blocks')
        .flatMap((a) => a.description?.split(/\s+/) ?? []);
      const blocked = (v: string) => blocks.includes(v.split(' ')[0] ?? '');
      // Playwright's trace recorder reads the page's pictures, object addresses included, with a fetch of its own
      // (no script file: line 0 of the page's address); the app's policy rightly refuses it. The app's own
      // requests name their script file and line.
      const tracer = (v: string) => /^connect-src blocked blob at [^ ]+:0$/.test(v);
      expect(
        violations.filter((v) => !blocked(v) && !tracer(v)),
        'Content-Security-Policy violations',
      ).toEqual([]);
      if (blocks.length) expect(violations.filter(blocked), `blocked by ${blocks.join(', ')}`).not.toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

export interface TestUser {
  Email: string;
  Password: string;
  UserID: string;
  /** The `Authorization` text of a session of this user. */
  Token: string;
}

/** Creates a user of its own for one test, so tests never share state. */
export async function createUser(
  request: APIRequestContext,
  options: { seed?: 'demo' | 'empty'; firstName?: string; lastName?: string } = {},
): Promise<TestUser> {
  const res = await request.post('/api/dev/users', {
    data: { seed: options.seed ?? 'demo', firstName: options.firstName, lastName: options.lastName },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()) as TestUser;
}

/** Makes the next matching requests of this user fail with the given error. */
export async function injectFault(
  request: APIRequestContext,
  user: TestUser,
  fault: {
    method: string;
    path: string;
    status?: number;
    code?: string;
    subcode?: string;
    message?: string;
    times?: number;
    /** "error" (default) answers with `status`; "latency" waits `delayMs` first; "drop" cuts the connection; "malformed" answers 200 with broken JSON. */
    kind?: 'error' | 'latency' | 'drop' | 'malformed';
    delayMs?: number;
  },
): Promise<void> {
  const res = await request.post('/api/dev/faults', { data: { userId: user.UserID, ...fault } });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/** The page on view: Ionic keeps the pages it left in the DOM, hidden. */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
}

/** Opens an address of the app with the platform setting of the project. */
export async function openApp(page: Page, path: string, platform: Platform): Promise<void> {
  const sep = path.includes('?') ? '&' : '?';
  await page.goto(`${path}${sep}platform=${platform}`);
}

/** Signs in through the sign-in screen and waits for the cloud list route. */
export async function signIn(
  page: Page,
  user: Pick<TestUser, 'Email' | 'Password'>,
  platform: Platform,
): Promise<void> {
  await openApp(page, '/login', platform);
  const view = visiblePage(page);
  await view.locator('input[placeholder="Email"]').fill(user.Email);
  await view.locator('input[placeholder="Password"]').fill(user.Password);
  await view.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(/\/app\/home/);
}

/** Creates a user of its own (see `createUser`) and signs in as them. */
export async function signedInUser(
  page: Page,
  request: APIRequestContext,
  platform: Platform,
  options?: Parameters<typeof createUser>[1],
): Promise<TestUser> {
  const user = await createUser(request, options);
  await signIn(page, user, platform);
  return user;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
}

/** The requests the service has logged for this user since the log was last cleared. */
export async function requestLog(request: APIRequestContext, user: TestUser): Promise<LoggedRequest[]> {
  const res = await request.get(`/api/dev/requests?userId=${encodeURIComponent(user.UserID)}`);
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as LoggedRequest[];
}

export async function clearRequestLog(request: APIRequestContext, user: TestUser): Promise<void> {
  await request.delete(`/api/dev/requests?userId=${encodeURIComponent(user.UserID)}`);
}

/** A cloud's row in the cloud list on view. */
export function cloudItem(page: Page, name: string): Locator {
  return visiblePage(page)
    .locator('ion-item.cloud')
    .filter({ has: page.locator('.cloud__name', { hasText: name }) });
}

/**
 * Waits until the service has logged a request of this user that matches, among the entries after the
 * first `from`, and returns the entries before it. A test showing that the app asked for nothing more
 * makes it send a known request after the point where an unwanted one would have gone, and looks before it.
 */
export async function requestsBefore(
  request: APIRequestContext,
  user: TestUser,
  match: (r: LoggedRequest) => boolean,
  from = 0,
): Promise<LoggedRequest[]> {
  let log: LoggedRequest[] = [];
  const at = () => log.findIndex((r, i) => i >= from && match(r));
  await expect
    .poll(async () => {
      log = await requestLog(request, user);
      return at();
    })
    .toBeGreaterThanOrEqual(0);
  return log.slice(0, at());
}

/**
 * Signs in as `user` with a wrong password from the sign-in screen on view, and waits until the service has
 * logged the attempt: a known request for tests that show the app sent nothing before it.
 */
export async function refusedSignIn(page: Page, request: APIRequestContext, user: TestUser): Promise<void> {
  const view = visiblePage(page);
  await view.locator('input[placeholder="Email"]').fill(user.Email);
  await view.locator('input[placeholder="Password"]').fill(`${user.Password}-wrong`);
  const from = (await requestLog(request, user)).length;
  await view.getByRole('button', { name: 'Sign in', exact: true }).click();
  await requestsBefore(request, user, (r) => r.method === 'POST' && r.path === 'Authentication', from);
}
