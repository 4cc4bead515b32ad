// Every screen that sends a request under a loading overlay, against every way the service can fail it: the
// overlay ends, the screen says why, and nothing is thrown that the app did not catch.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  createUser,
  expect,
  injectFault,
  openApp,
  signIn,
  test,
  visiblePage,
  type Platform,
  type TestUser,
} from './support';

const API = '/api/v3.0/';
const SIGNED_OUT = 'For your security, you have been signed out. Please Sign in.';
const SERVICE_TEXT = 'The service broke down';
// The e2e build gives up on a request after 5 s (scripts/e2e-server.mjs); the service waits far longer.
const NEVER_MS = 60_000;

type FaultSpec = Omit<Parameters<typeof injectFault>[2], 'method' | 'path'>;

/** A screen brought to the point where one tap sends the request under test. */
interface Ready {
  user: TestUser;
  method: string;
  path: string;
  submit(): Promise<void>;
}

interface Screen {
  name: string;
  signedIn: boolean;
  /** Its notice when the failure carries no text of its own. */
  fallback: string;
  /** Whether it shows the envelope's text (the service's for "general", the catalogue's for known codes). */
  readsEnvelope: boolean;
  /** Its own notice for a fault, by the fault's name, where it says more than the fallback. */
  says?: Record<string, string>;
  open(page: Page, request: APIRequestContext, platform: Platform): Promise<Ready>;
}

interface Fault {
  name: string;
  /** What the service does; none: the browser goes offline, or drops the connection. */
  inject?: FaultSpec;
  dropped?: boolean;
  notice(screen: Screen): string;
}

const field = (view: Locator, placeholder: string) => view.locator(`input[placeholder="${placeholder}"]`);

async function apiGet<T>(request: APIRequestContext, user: TestUser, path: string): Promise<T> {
  const res = await request.get(API + path, { headers: { Authorization: user.Token } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()) as T;
}

const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    signedIn: false,
    fallback: 'Invalid email address or invalid password',
    readsEnvelope: true,
    // A sign-in that failed on its way is no wrong password.
    says: {
      'never answering': 'Lumba did not answer in time. Please try again.',
      'a truncated body': 'Lumba sent an answer that could not be read. Please try again.',
      'a dropped connection': 'You are offline. Connect to the internet to sign in.',
      'the network gone': 'You are offline. Connect to the internet to sign in.',
    },
    async open(page, request, platform) {
      const user = await createUser(request, { seed: 'empty' });
      await openApp(page, '/login', platform);
      const view = visiblePage(page);
      await field(view, 'Email').fill(user.Email);
      await field(view, 'Password').fill(user.Password);
      const submit = () => view.getByRole('button', { name: 'Sign in', exact: true }).click();
      return { user, method: 'POST', path: 'Authentication', submit };
    },
  },
  {
    // The service finds the user by the address the form sends, so an existing account's address lets a fault
    // meet the request before the service would refuse the address as taken.
    name: 'registration',
    signedIn: false,
    fallback: 'There was an error registering you with Lumba. Please try again.',
    readsEnvelope: true,
    async open(page, request, platform) {
      const user = await createUser(request, { seed: 'empty' });
      await openApp(page, '/register', platform);
      const view = visiblePage(page);
      await field(view, 'Email').fill(user.Email);
      await field(view, 'First Name').fill('Ada');
      await field(view, 'Last Name').fill('Byron');
      await field(view, 'Password').fill('correct-horse');
      await field(view, 'Confirm Password').fill('correct-horse');
      const submit = () => view.getByRole('button', { name: 'Sign up', exact: true }).click();
      return { user, method: 'POST', path: 'Me', submit };
    },
  },
  {
    name: 'password reset',
    signedIn: false,
    fallback: 'The email address you entered is not a registered account.',
    readsEnvelope: false,
    async open(page, request, platform) {
      const user = await createUser(request, { seed: 'empty' });
      await openApp(page, '/forgot-password', platform);
      const view = visiblePage(page);
      await field(view, 'Email').fill(user.Email);
      const submit = () => view.getByRole('button', { name: 'Send', exact: true }).click();
      return { user, method: 'POST', path: 'forgetPassword', submit };
    },
  },
  {
    name: 'connection form',
    signedIn: true,
    fallback: 'We were unable to add FTP to your account. Please try again.',
    readsEnvelope: true,
    async open(page, request, platform) {
      const user = await createUser(request, { seed: 'empty' });
      await signIn(page, user, platform);
      await visiblePage(page).locator('.cloud-list__add').click();
      await expect(visiblePage(page).locator('ion-title', { hasText: 'Connect to a Service' })).toBeVisible();
      await visiblePage(page).locator('.adapter-tile').filter({ hasText: 'FTP' }).click();
      const view = visiblePage(page);
      await expect(view.locator('ion-title', { hasText: 'FTP' })).toBeVisible();
      await view.locator('input[name="Name"]').fill('Backup FTP');
      await view.locator('input[name="Url"]').fill('ftp://backup.example.test');
      await view.locator('input[name="Username"]').fill('backup');
      await view.locator('input[name="Password"]').fill('s3cret-pass');
      const submit = () => view.getByRole('button', { name: 'Connect to FTP' }).click();
      return { user, method: 'POST', path: 'repositories', submit };
    },
  },
  {
    name: 'copy picker',
    signedIn: true,
    fallback: 'We were unable to load your Folders. Please try again.',
    readsEnvelope: true,
    async open(page, request, platform) {
      const user = await createUser(request);
      const repos = (
        await apiGet<{ Repositories: { Id: string; Name: string; AdapterId: string; Authorized?: boolean }[] }>(
          request,
          user,
          'repositories',
        )
      ).Repositories;
      const drive = repos.find((r) => r.AdapterId === 'lumba-drive');
      const other = repos.find((r) => r.AdapterId !== 'lumba-drive' && r.Authorized !== false);
      expect(drive && other, 'the demo data holds the own storage and another online cloud').toBeTruthy();
      const items = (
        await apiGet<{ Items: { Name: string; Type?: string }[] }>(
          request,
          user,
          `resources/${drive!.Id}/children?fields=type,name`,
        )
      ).Items;
      const file = items.find((i) => i.Type?.toUpperCase() !== 'FOLDER' && i.Type?.toUpperCase() !== 'LUMBA_ENCRYPTED');
      expect(file, 'the demo storage holds a plain file at its top').toBeTruthy();

      await signIn(page, user, platform);
      await visiblePage(page).locator('ion-item', { hasText: drive!.Name }).first().click();
      const list = visiblePage(page);
      await expect(list.locator('ion-title').first()).toHaveText(drive!.Name);
      await list.locator('.resource-row', { hasText: file!.Name }).locator('.list-row__menu').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Copy', exact: true }).click();
      const picker = page.locator('ion-modal:not(.overlay-hidden)').last();
      await expect(picker.locator('ion-title')).toHaveText('Select Folder');
      const cloud = picker.locator('ion-item', { hasText: other!.Name }).first();
      await expect(cloud).toBeVisible();
      return { user, method: 'GET', path: `resources/${other!.Id}/children`, submit: () => cloud.click() };
    },
  },
];

// The 401 comes last: on a signed-in screen it ends the session.
const FAULTS: Fault[] = [
  { name: 'never answering', inject: { kind: 'latency', delayMs: NEVER_MS }, notice: (s) => s.fallback },
  {
    name: 'a 500',
    inject: { status: 500, code: 'general', message: SERVICE_TEXT },
    notice: (s) => (s.readsEnvelope ? SERVICE_TEXT : s.fallback),
  },
  {
    name: 'a 429',
    inject: { status: 429, code: 'too_many_requests' },
    notice: (s) => (s.readsEnvelope ? 'Too many requests to this cloud service' : s.fallback),
  },
  { name: 'a truncated body', inject: { kind: 'malformed' }, notice: (s) => s.fallback },
  // Cut by the browser: a connection the service drops before answering is sent again by the browser when it
  // was kept alive, and the second try reaches the service.
  { name: 'a dropped connection', dropped: true, notice: (s) => s.fallback },
  { name: 'the network gone', notice: (s) => s.fallback },
  {
    name: 'a 401',
    inject: { status: 401, code: 'unauthorized' },
    notice: (s) =>
      s.signedIn ? SIGNED_OUT : s.readsEnvelope ? 'Invalid email address or invalid password' : s.fallback,
  },
];

/** Uncaught errors and unhandled rejections of the page, and what it logs as errors. */
async function watchErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  await page.addInitScript(() =>
    window.addEventListener('unhandledrejection', (event) =>
      console.error(`unhandled rejection: ${String((event as PromiseRejectionEvent).reason)}`),
    ),
  );
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // The browser's own line for each failed request is expected here; the app's own logging is not.
    if (message.type() === 'error' && !/Failed to load resource|net::ERR_/.test(message.text()))
      errors.push(`console: ${message.text()}`);
  });
  return errors;
}

test.describe('faults of the service', () => {
  for (const screen of SCREENS) {
    test(`the ${screen.name} ends its overlay with the right notice under every fault`, async ({
      page,
      request,
      platform,
    }) => {
      // Seven faults in a row, one of them waiting out the time-out.
      test.setTimeout(90_000);
      const errors = await watchErrors(page);
      const ready = await screen.open(page, request, platform);
      const overlay = page.locator('ion-loading');
      const toast = page.locator('ion-toast');

      for (const fault of FAULTS) {
        await test.step(fault.name, async () => {
          if (fault.inject)
            await injectFault(request, ready.user, { method: ready.method, path: ready.path, ...fault.inject });
          else await page.context().setOffline(true);
          await ready.submit();
          if (fault.inject?.kind === 'latency') await expect(overlay).toBeVisible();
          const notice = screen.says?.[fault.name] ?? fault.notice(screen);
          await expect(toast.filter({ hasText: notice })).toBeVisible({ timeout: 15_000 });
          await expect(overlay).toHaveCount(0);
          if (!fault.inject && !fault.dropped) await page.context().setOffline(false);
          // The next fault's notice must be its own, not this one still on screen.
          await expect(toast).toHaveCount(0);
        });
      }
      if (screen.signedIn) await expect(page).toHaveURL(/\/(welcome|login)/);
      expect(errors).toEqual([]);
    });
  }
});
