// A start or a sign-in that fails on its way says what happened: a stored session whose profile read fails
// is kept and tried again, and a sign-in without a usable answer never reads as a wrong password.
import type { Page } from '@playwright/test';
import { seriousFindings } from './axe';
import { cloudItem, createUser, expect, injectFault, openApp, signIn, test, visiblePage } from './support';

/**
 * Only the beginning of the notice: it is looked for as a part of the text, so the wording after
 * it may differ.
 */
const KEPT = 'Lumba could not be reached, so your files cannot be shown yet. You are still signed in';
/**
 * Used both ways: it must not show when the service or the network failed, and must show when the
 * password really is wrong.
 */
const WRONG_PASSWORD = 'Invalid email address or invalid password';
// The e2e build gives up on a request after 5 s; the service waits far longer.
const NEVER_MS = 60_000;

/**
 * The tests set the method and path themselves and spread the fault after them; leaving both out
 * of the type keeps a fault from replacing them.
 */
type Fault = Omit<Parameters<typeof injectFault>[2], 'method' | 'path'>;

/** The ways back the kept session is tried again by. */
const AGAIN: Record<'resume' | 'online' | 'button', (page: Page) => Promise<void>> = {
  // The app comes back to the foreground.
  resume: (page) => page.evaluate(() => void document.dispatchEvent(new Event('visibilitychange'))),
  // The browser reports a return to the network only after a loss, so the page is taken offline
  // first.
  online: async (page) => {
    await page.context().setOffline(true);
    await page.context().setOffline(false);
  },
  button: (page) => visiblePage(page).getByRole('button', { name: 'Try Again' }).click(),
};

/**
 * Each failure is paired with a different way back, which covers three of each in three tests
 * instead of nine. Only the first takes the screenshot and the accessibility checks.
 */
const START_FAULTS: { name: string; fault: Fault; again: keyof typeof AGAIN; shot?: boolean }[] = [
  {
    name: 'a 500',
    fault: { status: 500, code: 'general', message: 'The service broke down' },
    again: 'resume',
    shot: true,
  },
  { name: 'a 429', fault: { status: 429, code: 'too_many_requests' }, again: 'online' },
  { name: 'a broken body', fault: { kind: 'malformed' }, again: 'button' },
];

test.describe('a stored session whose profile read fails at start', () => {
  for (const { name, fault, again, shot } of START_FAULTS) {
    test(`after ${name}: the welcome screen says the session is kept, and ${again} opens the clouds`, async ({
      page,
      request,
      platform,
    }) => {
      const user = await createUser(request);
      await signIn(page, user, platform);
      // Armed after the sign-in has stored a session and before the app is opened again, so the
      // fault meets the profile read of that start.
      await injectFault(request, user, { method: 'GET', path: 'Me', ...fault });
      await openApp(page, '/app/home', platform);

      const welcome = visiblePage(page);
      await expect(welcome.getByRole('alert')).toContainText(KEPT, { timeout: 15_000 });
      await expect(welcome.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
      if (shot) {
        // Waits until no page is left hidden behind the welcome screen, so that the picture is
        // taken after the change of pages.
        await expect(page.locator('.ion-page-hidden')).toHaveCount(0);
        await page.screenshot({ path: `docs/screens/failed-start-${platform}.png`, scale: 'css' });
        expect(await seriousFindings(page, '.welcome')).toEqual([]);
        // Contrast depends on the colours, so the same screen is checked again in dark; light is
        // put back before the test goes on.
        await page.emulateMedia({ colorScheme: 'dark' });
        expect(await seriousFindings(page, '.welcome')).toEqual([]);
        await page.emulateMedia({ colorScheme: 'light' });
      }

      // No form is filled in from here on, so reaching the clouds proves that the stored session
      // was used.
      await AGAIN[again](page);
      await page.waitForURL(/\/app\/home/);
      await expect(cloudItem(page, 'Lumba Drive')).toBeVisible();
      // No sign-in was asked for: the stored session was the one restored.
      await expect(page.getByText(KEPT)).toHaveCount(0);
    });
  }

  // Without an answer at all the service counts as out of reach: the lists kept from the last visit open instead of
  // the welcome screen (marked offline until they are read afresh), and the session is kept.
  test('after no answer: the kept cloud list opens instead of the welcome screen, and the session is kept', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    // This visit supplies the list that is opened later. Going on before it shows could leave
    // nothing kept to fall back on.
    await expect(cloudItem(page, 'Lumba Drive')).toBeVisible();
    // The delay of 60 s outlasts the app's limit of 5 s, so the app gives up first and sees no
    // answer at all.
    await injectFault(request, user, { method: 'GET', path: 'Me', kind: 'latency', delayMs: NEVER_MS });
    await openApp(page, '/app/home', platform);
    // The app spends up to 5 s waiting for the profile before it falls back, so the limit is set
    // well above that.
    await expect(cloudItem(page, 'Lumba Drive')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/app\/home/);
    // Looked for in the whole page and not just the visible view, so a welcome screen kept in the
    // background would fail this too.
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toHaveCount(0);
    await expect(page.getByText(KEPT)).toHaveCount(0);
  });

  test('a retry that fails again keeps the notice; a refused token signs out instead', async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request);
    await signIn(page, user, platform);
    // A 500 is an answer: the service was reached, so no kept list stands in for it.
    await injectFault(request, user, { method: 'GET', path: 'Me', status: 500, code: 'general', times: 2 });
    await openApp(page, '/app/home', platform);
    const welcome = visiblePage(page);
    await expect(welcome.getByRole('alert')).toContainText(KEPT);
    // The fault was set for two reads: the start took the first and this retry takes the second,
    // so the notice has to stand afterwards.
    await AGAIN.button(page);
    await expect(welcome.getByRole('button', { name: 'Try Again' })).toBeEnabled();
    await expect(welcome.getByRole('alert')).toContainText(KEPT);
    await expect(page).toHaveURL(/\/welcome/);

    // Both 500s are used up by now. A 401 is the service's verdict on the token, so this time the
    // session is given up and the notice about keeping it must go.
    await injectFault(request, user, { method: 'GET', path: 'Me', status: 401, code: 'unauthorized' });
    await AGAIN.resume(page);
    await expect(page.getByText('For your security, you have been signed out. Please Sign in.')).toBeVisible();
    await expect(page.getByText(KEPT)).toHaveCount(0);
  });
});

test.describe('a sign-in that fails on its way', () => {
  // A case without a fault runs offline; the others reach the service and are answered late or
  // with a broken body.
  const cases: { name: string; fault?: Fault; text: string; shot?: boolean }[] = [
    { name: 'offline', text: 'You are offline. Connect to the internet to sign in.', shot: true },
    { name: 'no answer in time', fault: { kind: 'latency', delayMs: NEVER_MS }, text: 'Lumba did not answer in time.' },
    { name: 'a broken answer', fault: { kind: 'malformed' }, text: 'Lumba sent an answer that could not be read.' },
  ];
  for (const { name, fault, text, shot } of cases) {
    test(`says what happened, not a wrong password: ${name}`, async ({ page, request, platform }) => {
      const user = await createUser(request, { seed: 'empty' });
      await openApp(page, '/login', platform);
      const view = visiblePage(page);
      await view.locator('input[placeholder="Email"]').fill(user.Email);
      await view.locator('input[placeholder="Password"]').fill(user.Password);
      // Done once the form is open and filled in: without a network any earlier, the login page
      // itself could not load.
      if (fault) await injectFault(request, user, { method: 'POST', path: 'Authentication', ...fault });
      else await page.context().setOffline(true);
      await view.getByRole('button', { name: 'Sign in', exact: true }).click();
      const toast = page.locator('ion-toast');
      // The case without an answer shows its toast only after the app's 5 s are over, so the usual
      // wait could be too short.
      await expect(toast).toContainText(text, { timeout: 15_000 });
      await expect(toast).not.toContainText(WRONG_PASSWORD);
      // A failed attempt must also take down the loading overlay, or the form could not be used
      // again.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (shot) await page.screenshot({ path: `docs/screens/offline-sign-in-${platform}.png`, scale: 'css' });
    });
  }

  test("a breakdown naming nothing is no wrong password; the service's own text and a wrong password read as ever", async ({
    page,
    request,
    platform,
  }) => {
    const user = await createUser(request, { seed: 'empty' });
    await openApp(page, '/login', platform);
    const view = visiblePage(page);
    const toast = page.locator('ion-toast');
    await view.locator('input[placeholder="Email"]').fill(user.Email);
    // The first two steps use the right password, so their failure comes from the fault alone:
    // without a message the general text appears, with one the message itself. The last step has
    // no fault and is refused for its password.
    const steps: { fault?: Fault; password: string; text: string }[] = [
      {
        fault: { status: 500, code: 'general' },
        password: user.Password,
        text: 'An error occurred. Please try again.',
      },
      {
        fault: { status: 500, code: 'general', message: 'Sign-in is down for maintenance' },
        password: user.Password,
        text: 'Sign-in is down for maintenance',
      },
      { password: `${user.Password}-wrong`, text: WRONG_PASSWORD },
    ];
    for (const step of steps) {
      if (step.fault) await injectFault(request, user, { method: 'POST', path: 'Authentication', ...step.fault });
      // Only the password is typed anew; the email address stays in the form from before the loop.
      await view.locator('input[placeholder="Password"]').fill(step.password);
      await view.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(toast.filter({ hasText: step.text })).toBeVisible();
      // The toast must be gone before the next attempt, so that each step is judged by its own
      // toast and not by one left over.
      await expect(toast).toHaveCount(0, { timeout: 10_000 });
    }
  });
});
