// Spaces as a person sees them against the development service: the team list's bar, the delete
// confirmation's paragraphs, a one-to-one entry's presence following a push, and members' messages in the
// channel shown as harmless markup under the member's avatar.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { createUser, expect, openApp, signIn, test, visiblePage, type Platform, type TestUser } from './support';

/**
 * Put in front of each path given to `api`, so those paths start without a slash: `space/…`
 * becomes `/api/v3.0/space/…`. The set-up calls under `/api/dev/` don't go through it.
 */
const API = '/api/v3.0/';

test.describe.configure({ timeout: 90_000 });

/**
 * Acts as `user` through the token alone, with no page involved. That is how Ben can write
 * messages or change his presence while the only browser page belongs to Ann. An answer outside
 * the 2xx range fails the test here, with the method, path and body in the message.
 */
async function api(request: APIRequestContext, user: TestUser, method: string, path: string, data?: object) {
  const res = await request.fetch(API + path, { method, headers: { Authorization: user.Token }, data });
  expect(res.ok(), `${method} ${path}: ${await res.text()}`).toBeTruthy();
  return res;
}

/** A team space of `owner` that `members` have joined, or a one-to-one space with the one member. */
async function spaceOf(request: APIRequestContext, owner: TestUser, members: TestUser[], name?: string) {
  // `name` picks the kind of space: with one it is a team, and without one (or with an empty one)
  // `chat: true` is sent instead. The owner goes by id but the members by email. An empty member
  // list is fine for a team, as the delete test shows.
  const res = await request.post('/api/dev/spaces', {
    data: { userId: owner.UserID, members: members.map((m) => m.Email), ...(name ? { name } : { chat: true }) },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()) as { Id: string; Name: string };
}

/**
 * The message travels in the query, not in a body, so it has to be encoded: a bare `&`, `#` or `+`
 * would cut or change it. Await each call before the next when the order in the channel matters.
 */
const say = (request: APIRequestContext, user: TestUser, spaceId: string, text: string) =>
  api(request, user, 'POST', `space/${encodeURIComponent(spaceId)}/comments/?text=${encodeURIComponent(text)}`);

/**
 * The pattern is anchored so that "Old Plans" doesn't also find "Old Plans 2". The name goes into
 * it unescaped and so must hold no regex signs. The inner locator starts from the page because
 * `has` is matched inside each row; one starting from `view` would look for the whole view within
 * a row.
 */
const row = (view: Locator, name: string) =>
  view
    .locator('.space-row')
    .filter({ has: view.page().locator('.space-row__name', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Waits for the title and for the spinner to go, so checks that something is absent don't run
 * against a half-loaded screen. The locator returned is looked up anew on each use: after a
 * further navigation it means whichever page is on view then.
 */
async function list(page: Page, path: string, title: string, platform: Platform): Promise<Locator> {
  await openApp(page, path, platform);
  const view = visiblePage(page);
  await expect(view.locator('ion-title')).toHaveText(title);
  await expect(view.locator('.space-list__spinner')).toHaveCount(0);
  return view;
}

test('the team list’s bar holds the clouds button and "+", and no side-menu button', async ({
  page,
  request,
  platform,
}) => {
  const ann = await createUser(request, { seed: 'empty', firstName: 'Ann', lastName: 'Lee' });
  await signIn(page, ann, platform);
  const view = await list(page, '/app/spaces', 'Spaces', platform);
  const bar = view.locator('ion-header ion-toolbar').first();
  // A count of zero would hold for a missing bar too; the two visible buttons checked below show
  // that the bar is really there. The menu is looked for both by its element and by its accessible
  // name, so one built another way is found as well.
  await expect(bar.locator('ion-menu-button')).toHaveCount(0);
  await expect(bar.getByRole('button', { name: /menu/i })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'My Clouds' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Add' })).toBeVisible();
  await bar.getByRole('button', { name: 'My Clouds' }).click();
  await page.waitForURL(/\/app\/home/);
  // The all-spaces list keeps its side-menu button.
  const all = await list(page, '/app/all-spaces', 'Work Spaces', platform);
  await expect(all.locator('ion-header ion-menu-button')).toHaveCount(1);
});

test('the delete confirmation keeps the blank line between its two paragraphs', async ({ page, request, platform }) => {
  const ann = await createUser(request, { seed: 'empty', firstName: 'Ann', lastName: 'Lee' });
  const space = await spaceOf(request, ann, [], 'Old Plans');
  await signIn(page, ann, platform);
  const view = await list(page, '/app/all-spaces', 'Work Spaces', platform);
  await row(view, space.Name)
    .getByRole('button', { name: `Menu of ${space.Name}` })
    .click();
  // Ionic marks overlays that aren't showing with `overlay-hidden`, so the selector leaves those
  // out. `exact` keeps a longer label that merely contains "Delete" from matching.
  await page
    .locator('ion-action-sheet:not(.overlay-hidden)')
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  const message = page.locator('ion-alert:not(.overlay-hidden) .alert-message');
  await expect(message).toBeVisible();
  // `toHaveText` with a string folds white space and would pass without the blank line, so the
  // rendered text is compared instead, where each `br` reads as a newline. `innerText` is read
  // once without retrying, hence the wait for visibility before it.
  expect(await message.innerText()).toBe(
    'This Space will be removed from your account as well as your Space Members (who will be notified by email).\n\nHowever, all your files and folders attached to this Space will remain in their original cloud services.',
  );
  // The text is still text: the breaks are the only elements.
  await expect(message.locator('*:not(br)')).toHaveCount(0);
});

test('a one-to-one entry’s presence dot follows the other person’s presence at once', async ({
  page,
  request,
  platform,
}) => {
  const ann = await createUser(request, { seed: 'empty', firstName: 'Ann', lastName: 'Lee' });
  const ben = await createUser(request, { seed: 'empty', firstName: 'Ben', lastName: 'Ray' });
  const space = await spaceOf(request, ann, [ben]);
  // Sets a known starting state before Ann's page loads. From then on the page is neither reloaded
  // nor touched, so each later change of the dot has to reach it from the service.
  await api(request, ben, 'PUT', 'userPresence?online=false', {});
  await signIn(page, ann, platform);
  const view = await list(page, '/app/all-spaces', 'Work Spaces', platform);
  // A one-to-one space is named after the other person by the service: found by its id.
  const dot = view.locator(`.space-row[data-space-id="${space.Id}"] [data-presence]`);
  await expect(dot).toHaveAttribute('data-presence', 'offline');
  await api(request, ben, 'PUT', 'userPresence?online=true', {});
  await expect(dot).toHaveAttribute('data-presence', 'online');
  await expect(dot).toHaveAccessibleName(/online/i);
  await api(request, ben, 'PUT', 'userPresence?online=false', {});
  await expect(dot).toHaveAttribute('data-presence', 'offline');
});

/**
 * Each entry tries another way in: a remote picture, a script, a `javascript:` address, a frame,
 * an SVG handler, a style address and a handler on a permitted tag. The test notices them through
 * `window.ran` or the two host names, so a new entry must use one of these, or its host must join
 * the pattern in the request listener.
 */
const HOSTILE = [
  '<img src="https://tracker.example/pixel.png" onerror="window.ran=1">',
  '<script>window.ran=1</script>',
  '<a href="javascript:window.ran=1" onclick="window.ran=1">tap</a>',
  '<iframe src="https://elsewhere.example/"></iframe>',
  '<svg onload="window.ran=1"><circle r="1"></circle></svg>',
  '<span style="background:url(https://tracker.example/bg)">styled</span>',
  '<strong onmouseover="window.ran=1">loud</strong>',
];

test('members’ messages show as sanitised markup, each group headed by the member avatar, own ones too', async ({
  page,
  request,
  platform,
}, testInfo) => {
  // The sanitiser reads the handlers in a parsed copy; the page's policy refuses them there too.
  testInfo.annotations.push({ type: 'csp-blocks', description: 'script-src-attr' });
  const ann = await createUser(request, { seed: 'empty', firstName: 'Ann', lastName: 'Lee' });
  const ben = await createUser(request, { seed: 'empty', firstName: 'Ben', lastName: 'Ray' });
  const space = await spaceOf(request, ann, [ben], 'Markup Team');
  await say(request, ben, space.Id, 'Plain <b>bold</b> and <strong>strong</strong> words');
  // Sent one after another so that Ben's eight messages (the plain one and these seven) stand
  // together ahead of Ann's two. The header count further down rests on this order.
  for (const text of HOSTILE) await say(request, ben, space.Id, text);
  await say(request, ann, space.Id, 'My own <strong>reply</strong>');
  await say(request, ann, space.Id, 'And more');
  // Listening starts before sign-in, so requests made during the channel's first load are caught
  // as well.
  const remote: string[] = [];
  page.on('request', (req) => {
    if (/tracker\.example|elsewhere\.example/.test(req.url())) remote.push(req.url());
  });

  await signIn(page, ann, platform);
  await openApp(page, `/app/spaces/spaces/chat/${space.Id}/${encodeURIComponent(space.Name)}`, platform);
  const view = visiblePage(page);
  const messages = view.locator('.event--own, .event--other');
  // "And more" was sent last, so its arrival is the sign that the channel is filled. The reads
  // below through `evaluateAll`, `allInnerTexts` and `evaluate` don't wait by themselves and would
  // pass on an empty list.
  await expect(messages.filter({ hasText: 'And more' })).toHaveCount(1);

  const plain = messages.filter({ hasText: 'Plain' });
  await expect(plain.locator('.event__text')).toHaveText('Plain bold and strong words');
  // Exactly one `strong` may remain: the `<b>` loses its tag but keeps its word, which the full
  // text above confirms.
  await expect(plain.locator('.event__text strong')).toHaveText('strong');

  const texts = view.locator('.event__text');
  // Nothing but the harmless tags, without any attribute but a class, and no tag shown as text.
  const found = await texts.evaluateAll((nodes) =>
    nodes.flatMap((node) =>
      [...node.querySelectorAll('.safe-text *')].map((el) => ({
        tag: el.tagName.toLowerCase(),
        attributes: [...el.attributes].map((a) => a.name).filter((name) => name !== 'class'),
      })),
    ),
  );
  // The filter keeps the offenders, so a failure prints their tags and attributes. Even an `href`
  // on an `a` counts as one; `<strong onmouseover=…>` has to arrive as `strong` with an empty
  // attribute list.
  expect(found.filter((el) => !['strong', 'span', 'a', 'br'].includes(el.tag) || el.attributes.length)).toEqual([]);
  for (const text of await texts.allInnerTexts()) expect(text).not.toMatch(/<|>/);
  await expect(messages.filter({ hasText: 'loud' }).locator('strong')).toHaveText('loud');
  expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  expect(remote).toEqual([]);

  // Ben's group and Ann's group each begin with a header: the avatar with its presence dot, and the name.
  const headed = messages.filter({ has: page.locator('.event__header') });
  // Ten messages but two headers: only the first of each person's run carries one. `all()` below
  // doesn't wait, so this count also makes sure that both are there before the loop.
  await expect(headed).toHaveCount(2);
  await expect(headed.nth(0).locator('.event__author')).toHaveText('Ben Ray');
  await expect(headed.nth(1).locator('.event__author')).toHaveText('Ann Lee');
  await expect(headed.nth(1)).toHaveClass(/event--own/);
  for (const header of await headed.locator('.event__header').all()) {
    const avatar = header.locator('[data-test="collaborator-avatar"]');
    await expect(avatar).toHaveCount(1);
    await expect(avatar).toHaveAttribute('data-presence', /online|away|offline/);
    await expect(avatar.locator('.collaborator-avatar__dot')).toHaveCount(1);
  }
  await expect(headed.nth(1).locator('.collaborator-avatar__initials')).toHaveText('AL');
});
