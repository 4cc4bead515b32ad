// Welcome, sign-in, registration and password reset against the development service.
import type { Page, Request } from '@playwright/test';
import { createUser, expect, openApp, refusedSignIn, test, visiblePage } from './support';

/**
 * Plays a person at the app's entrance screens: each test opens a route with openApp, fills inputs
 * through field, presses a button or link in the page in front, and judges the result by the
 * address, the text shown or the requests sent. Tests that need an existing account make a fresh
 * one with createUser, so guesses and resets never touch the shared demo account. Where nothing
 * may reach the service, apiRequests starts recording after the screen has opened and its list is
 * read at the end. Google sign-in and the terms page run in a popup, which a test must await from
 * before the click.
 */
const demo = {
  Email: process.env.LUMBA_DEMO_EMAIL ?? 'demo@lumba.test',
  Password: process.env.LUMBA_DEMO_PASSWORD ?? 'lumba-demo',
};

const SIGN_IN_FAILED = 'Invalid email address or invalid password';

/** Records the API requests the page sends from now on. */
function apiRequests(page: Page): Request[] {
  // The caller gets this very array while the listener goes on pushing to it, so it must be read
  // after the actions under test, not copied at the start.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Matching the path alone leaves out page assets and the /api/dev/ helpers, and a query string
    // cannot disturb the match.
    if (new URL(request.url()).pathname.startsWith('/api/v3.0/')) seen.push(request);
  });
  return seen;
}

/**
 * The attribute must equal the placeholder, so 'Password' does not also find the 'Confirm
 * Password' input of the registration form. The locator is resolved anew at each use, hence it
 * follows a change of screen.
 */
const field = (page: Page, placeholder: string) => visiblePage(page).locator(`input[placeholder="${placeholder}"]`);

test.describe('welcome screen', () => {
  test('shows the logo and leads to the sign-in and registration screens', async ({ page, platform }) => {
    await openApp(page, '/welcome', platform);
    const view = visiblePage(page);
    await expect(view.locator('img.welcome__logo')).toBeVisible();
    await view.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page).toHaveURL(/\/login/);
    await expect(visiblePage(page).getByText('Sign in to Lumba')).toBeVisible();

    // The first half ended on the sign-in screen, so the registration link needs the welcome
    // screen opened again.
    await openApp(page, '/welcome', platform);
    await visiblePage(page).getByRole('link', { name: 'Need an account? Sign up to Lumba' }).click();
    await expect(page).toHaveURL(/\/register/);
    await expect(visiblePage(page).getByText('Sign up to Lumba', { exact: true })).toBeVisible();
  });
});

test.describe('password sign-in', () => {
  test('the demo account lands on the cloud list', async ({ page, platform }) => {
    await openApp(page, '/login', platform);
    await field(page, 'Email').fill(demo.Email);
    await field(page, 'Password').fill(demo.Password);
    // Without exact, the name would match as a substring and also find 'Sign in with Google' on
    // the same screen; a click on two matches is an error.
    await visiblePage(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    // Reaching this address is the whole proof: a refused sign-in leaves the address as it was and
    // the wait times out.
    await page.waitForURL(/\/app\/home/);
  });

  test('a wrong password shows why and stays on the sign-in screen', async ({ page, platform, request }) => {
    const user = await createUser(request, { seed: 'empty' });
    await openApp(page, '/login', platform);
    await field(page, 'Email').fill(user.Email);
    // Adding to the real password guarantees a wrong one, whatever createUser chose.
    await field(page, 'Password').fill(`${user.Password}-wrong`);
    await visiblePage(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    // Searched in the whole page, not just the routed one, so the message is found in an overlay
    // as well.
    await expect(page.getByText(SIGN_IN_FAILED, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
    // Waits until the loading overlay has left the page; one left behind would cover the form and
    // block a second try.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(page, 'Email')).toHaveValue(user.Email);
  });

  test("an account locked by guesses shows the service's wait, even for the right password", async ({
    page,
    platform,
    request,
  }) => {
    const user = await createUser(request, { seed: 'empty' });
    // Wrong passwords from elsewhere, up to the account's limit.
    for (let i = 0; i < 10; i++) {
      // Sent through the request fixture, not the app, so the screen has seen no failure before
      // its own attempt. The address is encoded because it stands in a query string: '@' becomes
      // '%40'.
      const guess = await request.post(
        `/api/v3.0/Authentication?appid=id&user=${encodeURIComponent(user.Email)}&password=guess-${i}`,
      );
      // The guesses run from guess-0 to guess-9 and even the tenth must be answered 401, so the
      // refusal shown later belongs to the eleventh attempt, made with the right password.
      expect(guess.status()).toBe(401);
    }
    await openApp(page, '/login', platform);
    await field(page, 'Email').fill(user.Email);
    await field(page, 'Password').fill(user.Password);
    await visiblePage(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    // The pattern takes '1 minute.' as well as '15 minutes.', since the wait left depends on the
    // time passed.
    await expect(page.getByText(/^Too many attempts\. Please try again in \d+ minutes?\.$/)).toBeVisible();
    // Checked after the specific message is visible; earlier, this absence would hold simply
    // because no answer had come yet.
    await expect(page.getByText('Too many requests to this cloud service')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a broken form shows its messages and sends nothing', async ({ page, platform }) => {
    await openApp(page, '/login', platform);
    // Recording starts once the screen is open, so requests made while loading it do not count.
    const sent = apiRequests(page);
    // 'demo@' lacks a domain and the password stays empty, so one click has to bring up both
    // messages.
    await field(page, 'Email').fill('demo@');
    await visiblePage(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(visiblePage(page).getByText('Please enter a valid email address.')).toBeVisible();
    await expect(visiblePage(page).getByText('Please insert a password.')).toBeVisible();
    // Read after the messages are visible, when validation has run. Comparing addresses instead of
    // a count makes a failure name the unexpected request.
    expect(sent.map((r) => r.url())).toEqual([]);
  });

  test('coming back from the password reset shows a fresh form', async ({ page, platform }) => {
    await openApp(page, '/login', platform);
    await field(page, 'Email').fill('left@lumba.test');
    await visiblePage(page).getByRole('link', { name: 'Forgot your password?' }).click();
    await expect(page).toHaveURL(/\/forgot-password/);
    // The link just clicked has the same words, so the address is checked first and the text is
    // then sought in the page in front.
    await expect(visiblePage(page).getByText('Forgot your password?')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/login/);
    await expect(field(page, 'Email')).toBeVisible();
    // The typed address must be gone: returning shows an emptied form, not the one that was left.
    await expect(field(page, 'Email')).toHaveValue('');
  });

  test('the address parameter fills the e-mail field', async ({ page, platform }) => {
    await openApp(page, '/login?email=someone%40lumba.test', platform);
    await expect(field(page, 'Email')).toHaveValue('someone@lumba.test');
    await expect(field(page, 'Password')).toHaveValue('');
  });
});

test.describe('registration', () => {
  test('a 7-character password is refused before anything is sent', async ({ page, platform }) => {
    await openApp(page, '/register', platform);
    const sent = apiRequests(page);
    await field(page, 'Email').fill('seven@lumba.test');
    await field(page, 'First Name').fill('Sev');
    await field(page, 'Last Name').fill('En');
    // Seven characters, one below the minimum of eight, and the same in both fields, so the length
    // is the one thing wrong with this form.
    await field(page, 'Password').fill('1234567');
    await field(page, 'Confirm Password').fill('1234567');
    await visiblePage(page).getByRole('button', { name: 'Sign up', exact: true }).click();
    await expect(visiblePage(page).getByText('Your password must contain at least 8 characters!')).toBeVisible();
    await expect(visiblePage(page).getByText('Ensure all required fields have a value')).toBeVisible();
    expect(sent.map((r) => r.url())).toEqual([]);
  });

  test('a differing confirmation says so until it matches', async ({ page, platform }) => {
    await openApp(page, '/register', platform);
    await field(page, 'Password').fill('abcdefgh');
    // Both values have eight characters and differ in the last, so the length rule stays silent
    // and the mismatch alone is tested.
    await field(page, 'Confirm Password').fill('abcdefgX');
    await visiblePage(page).getByRole('button', { name: 'Sign up', exact: true }).click();
    const view = visiblePage(page);
    await expect(view.getByText('Passwords must be the same.')).toBeVisible();
    // Emptying the field must swap the mismatch message for the one asking for a confirmation,
    // without another press of the button.
    await field(page, 'Confirm Password').fill('');
    await expect(view.getByText('Confirm your password')).toBeVisible();
    await expect(view.getByText('Passwords must be the same.')).toHaveCount(0);
  });

  test('a registration ends on the sign-in screen with the e-mail filled', async ({ page, platform }) => {
    // The registration really goes to the service, so platform and time keep the address unique
    // between projects and repeated runs.
    const email = `new-${platform}-${Date.now()}@lumba.test`;
    await openApp(page, '/register', platform);
    await field(page, 'Email').fill(email);
    await field(page, 'First Name').fill('Ada');
    await field(page, 'Last Name').fill('Byron');
    await field(page, 'Password').fill('correct-horse');
    await field(page, 'Confirm Password').fill('correct-horse');
    await visiblePage(page).getByRole('button', { name: 'Sign up', exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Please check your email to confirm your registration.')).toBeVisible();
    await expect(alert.getByText('Thank you')).toBeVisible();
    // The alert has to be dismissed before the sign-in address is expected.
    await alert.getByRole('button').first().click();
    await expect(page).toHaveURL(/\/login\?email=/);
    await expect(field(page, 'Email')).toHaveValue(email);
  });

  test('the name fields sit side by side on a phone and one above the other at 200 % text', async ({
    page,
    platform,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // Opens the screen anew at each call, so the positions are measured in a layout made with the
    // font size then in force.
    const rows = async () => {
      await openApp(page, '/register', platform);
      const first = await field(page, 'First Name').boundingBox();
      const last = await field(page, 'Last Name').boundingBox();
      if (!first || !last) throw new Error('the name fields are not laid out');
      // Tops less than one pixel apart count as one row, which allows for fractional layout: 300.0
      // and 300.4 are the same row.
      return { sameRow: Math.abs(first.y - last.y) < 1, firstWidth: first.width };
    };
    expect(await rows()).toMatchObject({ sameRow: true });
    const cdp = await page.context().newCDPSession(page);
    // 32 px is twice the browser's usual 16 px default. The setting goes through the DevTools
    // protocol, which Playwright offers for Chromium alone.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    const large = await rows();
    // Side by side, each would be about 140 px wide: too narrow for "First Name" in 32 px text.
    expect(large.sameRow).toBe(false);
    // On a 360 px screen two fields in a row could have at most 180 px each, so more than 280
    // shows the field has the row to itself.
    expect(large.firstWidth).toBeGreaterThan(280);
  });

  test('the terms link opens the terms page', async ({ page, platform }) => {
    await openApp(page, '/register', platform);
    // The wait begins before the click; begun afterwards, it could miss a popup that opens at
    // once.
    const popup = page.waitForEvent('popup');
    await visiblePage(page).getByRole('link', { name: 'Terms of Service' }).click();
    await expect(await popup).toHaveURL(/\/legal\/terms/);
  });
});

test.describe('Google sign-in through the browser', () => {
  test('approving on the provider page lands on the cloud list', async ({ page, platform }) => {
    await openApp(page, '/login', platform);
    const popupOpened = page.waitForEvent('popup');
    await visiblePage(page).getByRole('button', { name: 'Sign in with Google' }).click();
    const popup = await popupOpened;
    await popup.getByRole('button', { name: 'Approve' }).click();
    // The approval is given in the popup, but the result has to arrive in the page that opened it.
    await page.waitForURL(/\/app\/home/);
  });

  test('refusing on the provider page shows the sign-in failure and stays', async ({ page, platform }) => {
    await openApp(page, '/register', platform);
    const popupOpened = page.waitForEvent('popup');
    await visiblePage(page).getByRole('button', { name: 'Sign up with Google' }).click();
    const popup = await popupOpened;
    await popup.getByRole('button', { name: 'Refuse' }).click();
    // Started from the registration screen, a refusal is worded as a failed registration and
    // leaves the person there.
    await expect(page.getByText('There was an error registering you with Lumba. Please try again.')).toBeVisible();
    await expect(page).toHaveURL(/\/register/);
  });

  test('a return address with no sign-in waiting does nothing', async ({ page, platform, request }) => {
    const user = await createUser(request, { seed: 'empty' });
    await openApp(page, '/login', platform);
    const sent = apiRequests(page);
    // Takes what follows the last space, so 'Scheme abc' gives 'abc' and a value without a space
    // stays whole.
    const token = user.Token.split(' ').pop() ?? '';
    // The token is passed as an argument because the function runs in the browser and cannot see
    // the test's variables.
    await page.evaluate((t) => window.handleOpenURL?.(`lumba://user-auth/${t}`), token);
    // A refused sign-in of the same user, sent now, goes out after anything the address could have started.
    await refusedSignIn(page, request, user);
    await expect(page).toHaveURL(/\/login/);
    const isSignIn = (r: Request) => new URL(r.url()).pathname === '/api/v3.0/Authentication';
    // The request has to be in the list before the next line: findIndex would otherwise give -1,
    // and slice(0, -1) would drop the last request instead of stopping at the sign-in.
    await expect.poll(() => sent.some(isSignIn)).toBe(true);
    // Takes what was sent before the sign-in. With the sign-in first the slice is empty; a request
    // ahead of it, started by the address, would appear here and fail the test.
    expect(sent.slice(0, sent.findIndex(isSignIn)).map((r) => r.url())).toEqual([]);
  });
});

test.describe('password reset', () => {
  test('sends the reset e-mail and goes back to the sign-in screen', async ({ page, platform, request }) => {
    const user = await createUser(request, { seed: 'empty' });
    await openApp(page, '/login', platform);
    await visiblePage(page).getByRole('link', { name: 'Forgot your password?' }).click();
    await expect(page).toHaveURL(/\/forgot-password/);
    await expect(
      visiblePage(page).getByText('Enter your email address and we will send you instructions to reset your password.'),
    ).toBeVisible();
    await field(page, 'Email').fill(user.Email);
    await visiblePage(page).getByRole('button', { name: 'Send', exact: true }).click();
    await expect(
      page.getByText('Password recovery email sent. Please follow the instructions in the email.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
    // The success text alone could appear without a mail, so the development mailbox is asked for
    // this user's address.
    const mails = await request.get(`/api/dev/mails?to=${encodeURIComponent(user.Email)}`);
    expect(mails.ok()).toBeTruthy();
    expect(((await mails.json()) as unknown[]).length).toBeGreaterThan(0);
  });

  test('a lost connection still says the address is not registered', async ({ page, platform, request }) => {
    const user = await createUser(request, { seed: 'empty' });
    await openApp(page, '/forgot-password', platform);
    // Set before the click so the request cannot slip through. Aborting gives the app a network
    // error, not an answer with a status; the trailing ** covers the query string.
    await page.route('**/api/v3.0/forgetPassword**', (route) => route.abort('connectionfailed'));
    await field(page, 'Email').fill(user.Email);
    await visiblePage(page).getByRole('button', { name: 'Send', exact: true }).click();
    // The account does exist, so this text comes from the broken connection and not from a lookup.
    await expect(page.getByText('The email address you entered is not a registered account.')).toBeVisible();
    await expect(page).toHaveURL(/\/forgot-password/);
  });
});
