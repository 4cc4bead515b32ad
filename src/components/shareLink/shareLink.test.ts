/*
 * Checks the share-link area from the day count sent with a request up to the entry in the item
 * menu. The service tests run ShareService over the REST call with queued HTTP answers, while the
 * sheet tests drive ShareCtrl over plain mocks, so each layer can fail on its own. One log shared
 * by notices, overlay and dialog lets a test assert the order of events as well as the events
 * themselves. Clocks are mostly fixed at noon on 10 June 2026 local time, and the expected day
 * counts and date bounds depend on that. The last groups join controller, modal and menu, and
 * follow the sheet's answer back to the item.
 */
import { describe, expect, it, vi } from 'vitest';
import { RESTError } from '../../api/RESTError';
import { RESTShare } from '../../api/RESTShare';
import { fakeHttp, queryPairs } from '../../api/testing';
import { createFakePlatform } from '../../platform/fakes';
import type { PlatformName } from '../../platform/types';
import { translate } from '../../utils/i18n';
import { FakeModals } from '../common/fakeModals';
import { ResourceActionSheet, RESOURCE_ACTION_SHEET } from '../resourceList/ResourceActionSheet';
import { ResourceMenu, type MenuSetting } from '../resourceList/resourceMenu';
import type { Resource } from '../resourceList/ports';
import type { ResourceContext } from '../resourceList/resourceContext';
import type { ShareInfo } from './ports';
import { dateText, fieldDate, ShareCtrl } from './ShareCtrl';
import { ShareModalService } from './ShareModalService';
import { daysUntil, ShareService } from './ShareService';
import { sharedLink } from './sharedLink';

/**
 * A timer callback runs after the promise callbacks already queued, so chains that wait on nothing
 * else have run through by then. Tests use it where the promise itself cannot be awaited, because
 * it stays pending on purpose or until the sheet closes.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const LINK = 'https://service.test/s/k1';

/** The real service over the real REST call and an in-memory HTTP client; the platform's fakes around it. */
function setup(options: { confirm?: number; platform?: PlatformName; now?: Date } = {}) {
  const fake = fakeHttp();
  const platform = createFakePlatform({ platform: options.platform ?? 'ios' });
  // Notices, overlay and dialog write into this one list, so a test can compare their relative
  // order, which separate mocks would not show.
  const log: string[] = [];
  const notices = {
    success: vi.fn((text: string) => void log.push(`success: ${text}`)),
    error: vi.fn((text: string) => void log.push(`error: ${text}`)),
    info: vi.fn((text: string) => void log.push(`info: ${text}`)),
    dismiss: vi.fn(),
  };
  const loading = {
    show: vi.fn((text: string) => void log.push(`loading: ${text}`)),
    hide: vi.fn(() => void log.push('loading end')),
  };
  const confirms: unknown[][] = [];
  const dialogs = {
    confirm: async (...args: unknown[]) => {
      confirms.push(args);
      log.push('confirm');
      // With ?? a confirm of 0, the dismissed dialog, is kept; || would turn it into 2 and so into
      // consent.
      return options.confirm ?? 2;
    },
  };
  // Months count from 0, so 5 is June. Noon puts every midnight half a day off: 13 June is 2.5
  // days ahead and is sent as 2.
  const now = options.now ?? new Date(2026, 5, 10, 12, 0);
  const service = new ShareService({
    api: new RESTShare(fake.http),
    sheet: platform.share,
    loading,
    notices,
    errors: new RESTError(translate),
    dialogs,
    translate,
    now: () => now,
  });
  return { fake, platform, log, notices, loading, confirms, service, now };
}

describe('days until an expiry date', () => {
  // Mid-June: no change of summer time between the dates in any zone that has one.
  const at = (hours: number, minutes = 0) => new Date(2026, 5, 10, hours, minutes);
  // Columns are the name, the present time, the expiry and the expected days. From 02:24 on the
  // 10th to midnight of the 12th are 45.6 hours, 1.9 days, cut to 1. From 21:36 back to midnight
  // of the 9th are -1.9 days, which give -1 where rounding down would give -2. A year ahead is
  // 364.5 days from noon, hence 364.
  it.each([
    ['no date', at(12), undefined, undefined],
    ['today', at(12), new Date(2026, 5, 10), 0],
    ['tomorrow', at(12), new Date(2026, 5, 11), 0],
    ['the day after tomorrow', at(12), new Date(2026, 5, 12), 1],
    ['1.9 days ahead', at(2, 24), new Date(2026, 5, 12), 1],
    ['2.1 days ahead', at(21, 36), new Date(2026, 5, 13), 2],
    ['1.9 days back', at(21, 36), new Date(2026, 5, 9), -1],
    ['365 days ahead', at(12), new Date(2027, 5, 10), 364],
    ['a date with a time of day, counted from its start', at(12), new Date(2026, 5, 12, 18, 30), 1],
  ])('%s', (_case, now, expiry, days) => {
    const answer = daysUntil(expiry, now);
    expect(answer).toBe(days);
    // Never the -0 of a cut toward zero, which would travel as "-0" in some writers.
    if (answer === 0) expect(Object.is(answer, -0)).toBe(false);
  });
});

describe('the date field', () => {
  // 2026-02-30 fits the pattern, but Date rolls it over to 2 March; writing that back gives
  // 2026-03-02, which differs from the text, so the result is undefined. The dotted date already
  // fails the pattern.
  it.each([
    ['2026-06-10', new Date(2026, 5, 10)],
    ['', undefined],
    ['2026-02-30', undefined],
    ['10.06.2026', undefined],
  ])('reads %j', (text, date) => {
    expect(fieldDate(text)).toEqual(date);
  });

  it('writes a local date with padded month and day', () => {
    // One minute before midnight tells local from UTC writing: five hours west of UTC this moment
    // is already 6 January in UTC.
    expect(dateText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});

describe('making and changing a link', () => {
  // The pairs are compared in order and in full, so an extra key fails as well as a missing one.
  // An undefined password must leave its key out, while an empty string must travel as an empty
  // value. Today's expiry is -0.5 days, cut to 0, and still has to be sent: a plain truthiness
  // test on the days would drop it.
  it.each([
    ['no link yet, untouched fields', false, undefined, undefined, 'POST', [['ResourceId', 'r1']]],
    ['a link already', true, undefined, undefined, 'PUT', [['ResourceId', 'r1']]],
    [
      'a typed password and a date',
      false,
      'pw 1',
      new Date(2026, 5, 13),
      'POST',
      [
        ['ResourceId', 'r1'],
        ['password', 'pw 1'],
        ['days', '2'],
      ],
    ],
    [
      'an emptied password field',
      true,
      '',
      undefined,
      'PUT',
      [
        ['ResourceId', 'r1'],
        ['password', ''],
      ],
    ],
    [
      'an expiry of today',
      false,
      undefined,
      new Date(2026, 5, 10),
      'POST',
      [
        ['ResourceId', 'r1'],
        ['days', '0'],
      ],
    ],
  ])('%s', async (_case, isShared, password, expiry, method, query) => {
    const h = setup();
    h.fake.queue.push({ body: { Share: { SharingUrl: LINK } } });
    await h.service.share('r1', password, expiry, isShared);
    expect(h.fake.last().method).toBe(method);
    expect(queryPairs(h.fake.last().url)).toEqual(query);
  });

  it('opens the share sheet with the link only after the answer, once the overlay has ended', async () => {
    const h = setup();
    h.fake.queue.push({ body: { Share: { SharingUrl: LINK } } });
    // The replaced sheet writes to the same log as the overlay, which makes its place after
    // 'loading end' checkable. That order comes from the service hiding the overlay in its finally
    // block before it calls the sheet.
    const share = vi.spyOn(h.platform.share, 'share').mockImplementation(async (o) => {
      h.log.push(`sheet: ${o.url}`);
      return 'shared';
    });
    await h.service.share('r1', undefined, undefined, false);
    expect(share).toHaveBeenCalledWith({ url: LINK, text: '', title: '' });
    expect(h.log).toEqual(['loading: Creating Link...', 'loading end', `sheet: ${LINK}`]);
  });

  it('hands the answer to the sheet before the platform sheet opens, and not at all on a refusal', async () => {
    const h = setup();
    h.fake.queue.push({ body: { Share: { SharingUrl: LINK, HasPassword: true } } });
    // The comma expression logs the call and then answers 'shared', an outcome that brings no
    // notice of its own.
    vi.spyOn(h.platform.share, 'share').mockImplementation(async () => (h.log.push('sheet'), 'shared'));
    const made = vi.fn(() => void h.log.push('made'));
    await h.service.share('r1', 'pw', undefined, false, made);
    expect(made).toHaveBeenCalledWith({ SharingUrl: LINK, HasPassword: true });
    expect(h.log).toEqual(['loading: Creating Link...', 'loading end', 'made', 'sheet']);
    h.fake.queue.push({ status: 500, body: {} });
    // Forgets the successful call above, so the last assertion speaks of the refused request
    // alone.
    made.mockClear();
    await h.service.share('r1', 'pw', undefined, false, made).catch(() => undefined);
    expect(made).not.toHaveBeenCalled();
  });

  it('says so when the link could only be copied', async () => {
    const h = setup({ platform: 'web' });
    // The service gives the copied notice for this outcome alone; after a real share sheet it
    // stays silent.
    h.platform.share.outcome = 'copied';
    h.fake.queue.push({ body: { Share: { SharingUrl: LINK } } });
    await h.service.share('r1', undefined, undefined, false);
    expect(h.log).toContain('info: The link has been copied.');
  });

  it('shows the address itself when neither a sheet nor the clipboard took it, and still succeeds', async () => {
    const h = setup({ platform: 'web' });
    // The sheet's failure comes after the link was made, so the service must not reject: a caller
    // would take that for a link that does not exist. It puts the address into a notice instead.
    h.platform.share.failNext = new Error('NotAllowedError');
    h.fake.queue.push({ body: { Share: { SharingUrl: LINK } } });
    await expect(h.service.share('r1', undefined, undefined, false)).resolves.toBeUndefined();
    expect(h.log.at(-1)).toBe(`info: ${translate('ShareService.linkReady', { url: LINK })}`);
  });

  it.each([
    [
      'an answer with its own message',
      { error: { code: 'general', message: 'Links are off for this cloud' } },
      'Links are off for this cloud',
    ],
    ['an answer without one', {}, 'We were unable to share this resource. Please try again.'],
  ])('on a refusal with %s, shows the notice, opens no sheet and rejects', async (_case, body, notice) => {
    const h = setup();
    h.fake.queue.push({ status: 400, body });
    await expect(h.service.share('r1', 'secret', undefined, false)).rejects.toBeDefined();
    expect(h.platform.share.shared).toEqual([]);
    // The error comes before 'loading end' because the catch block runs before finally. The
    // overlay has to end on this path too, or it would stay over the open sheet.
    expect(h.log).toEqual(['loading: Creating Link...', `error: ${notice}`, 'loading end']);
  });

  it('never puts the password into a notice or the log', async () => {
    const h = setup();
    h.fake.queue.push({ status: 500, body: {} });
    // The constant shadows the global name for the whole block, so the right-hand side must go
    // through globalThis; a bare console there would be read before its own initialisation and
    // throw.
    const console = vi.spyOn(globalThis.console, 'log');
    await h.service.share('r1', 'hunter2-secret', undefined, true).catch(() => undefined);
    expect(h.log.join('\n')).not.toContain('hunter2-secret');
    expect(console).not.toHaveBeenCalled();
  });
});

describe('what the sheet tells of a link it made', () => {
  // Local midnight, the same form fieldDate gives for a typed date.
  const june13 = new Date(2026, 5, 13);
  // Each row holds the answer, what was sent or known before, and the expected protection and end.
  // What the answer states wins over the form: HasPassword false beats a typed 'pw', and a null
  // Expires beats 13 June. For the end, null means that there is none and undefined that it is not
  // known, so an unreadable 'soon' gives undefined and does not fall back to the typed date. In
  // the first row the day must stay 13 June even in zones where that UTC moment is already the
  // 14th.
  it.each([
    [
      'the answer says all',
      { HasPassword: true, Expires: '2026-06-13T23:59:59.999Z' },
      { password: undefined, expiry: undefined, hadPassword: false },
      true,
      june13,
    ],
    [
      'the answer says no password and no end',
      { HasPassword: false, Expires: null },
      { password: 'pw', expiry: june13, hadPassword: true },
      false,
      null,
    ],
    [
      'a password answered back',
      { Password: 'pw' },
      { password: undefined, expiry: undefined, hadPassword: undefined },
      true,
      null,
    ],
    [
      'nothing answered: the typed password and date',
      {},
      { password: 'pw', expiry: june13, hadPassword: false },
      true,
      june13,
    ],
    [
      'nothing answered: an emptied password removed it',
      {},
      { password: '', expiry: undefined, hadPassword: true },
      false,
      null,
    ],
    [
      'nothing answered: an untouched field keeps what was read',
      {},
      { password: undefined, expiry: undefined, hadPassword: true },
      true,
      null,
    ],
    ['nothing known at all', {}, { password: undefined, expiry: undefined, hadPassword: undefined }, undefined, null],
    [
      'an end that cannot be read',
      { Expires: 'soon' },
      { password: 'pw', expiry: june13, hadPassword: undefined },
      true,
      undefined,
    ],
  ] as const)('%s', (_case, answer, sent, protectedBy, expires) => {
    // toEqual treats a key holding undefined like an absent one, so an unknown protection may be
    // given either way.
    expect(sharedLink({ SharingUrl: LINK, ...answer }, { ...sent })).toEqual({
      url: LINK,
      protected: protectedBy,
      expires,
    });
  });

  // A known password does not make up for the missing address: ShareCtrl takes undefined as
  // nothing to show and closes the sheet.
  it('is nothing without an address', () => {
    expect(
      sharedLink({ HasPassword: true }, { password: 'pw', expiry: undefined, hadPassword: undefined }),
    ).toBeUndefined();
  });
});

describe('reading a link', () => {
  it('shows the loading overlay until the answer', async () => {
    const h = setup();
    h.fake.queue.push({ body: { Shares: [{ SharingUrl: LINK, Expires: '2026-07-01T23:59:59Z' }] } });
    // The queued body has no IsShared, so the flag must come from the listed share on the way
    // through the REST call. Other fields of the result are left open here.
    await expect(h.service.get('r1')).resolves.toMatchObject({ IsShared: true, SharingUrl: LINK });
    expect(h.log).toEqual(['loading: Loading...', 'loading end']);
  });

  it('fails with no detail', async () => {
    const h = setup();
    h.fake.queue.push({ status: 500, body: { error: { code: 'general', message: 'boom' } } });
    // The answer's message 'boom' must not come through. ShareCtrl.load shows its own notice for
    // any failed read and does not look at the reason.
    await expect(h.service.get('r1')).rejects.toBeUndefined();
  });
});

describe('stopping a link', () => {
  it('asks first with its two buttons in order, then removes the link and says so', async () => {
    const h = setup({ confirm: 2 });
    await h.service.stop('r1');
    // The button order carries meaning: the dialog counts from 1, and stop goes ahead on 2 alone.
    // Swapping the labels without changing that number would make Cancel delete the link.
    expect(h.confirms).toEqual([
      ['Are you sure you wish to stop sharing this resource?', 'Stop Sharing', ['Cancel', 'OK']],
    ]);
    expect([h.fake.last().method, h.fake.last().url]).toEqual(['DELETE', 'Share?ResourceId=r1']);
    expect(h.log).toEqual([
      'confirm',
      'loading: Unsharing...',
      'loading end',
      'success: The resource is no longer shared.',
    ]);
  });

  it.each([
    ['Cancel', 1],
    ['a dismissal', 0],
  ])('declined with %s, sends nothing and stays pending', async (_case, button) => {
    const h = setup({ confirm: button });
    let settled = false;
    // finally runs on success and on failure alike, so the flag would catch either way of
    // settling. Staying pending is what keeps ShareCtrl.stopSharing from reaching its closing
    // step, so the sheet remains open after a declined question.
    void h.service.stop('r1').finally(() => (settled = true));
    await flush();
    expect(h.fake.requests).toEqual([]);
    expect(settled).toBe(false);
  });

  it('on a refusal shows the notice and rejects', async () => {
    const h = setup({ confirm: 2 });
    h.fake.queue.push({ status: 500, body: {} });
    await expect(h.service.stop('r1')).rejects.toBeDefined();
    expect(h.log).toContain('error: There was an error unsharing this file. Please try again.');
    expect(h.log).not.toContain('success: The resource is no longer shared.');
  });
});

describe('the share-link sheet', () => {
  // Builds a controller over mocks. The share mock never calls the callback it is given as fifth
  // argument, so state.link stays undefined and a successful shareLink closes the sheet. A test
  // that wants the link on show replaces the mock and calls args[4] itself.
  function sheet(resource: Partial<Resource> = {}) {
    const calls: string[] = [];
    let closed = 0;
    const api = {
      get: vi.fn(async (): Promise<ShareInfo> => ({ IsShared: false })),
      share: vi.fn(async (...args: unknown[]) => void calls.push(`share ${JSON.stringify(args)}`)),
      stop: vi.fn(async () => void calls.push('stop')),
    };
    const notices = { error: vi.fn() };
    const ctrl = new ShareCtrl(
      { shares: api, notices, translate, now: () => new Date(2026, 5, 10, 12, 0) },
      { Id: 'r1', Name: 'Report.pdf', ...resource },
      () => void closed++,
    );
    // closed is handed out as a function because a plain number would be copied here, while it is
    // still 0.
    return { ctrl, api, calls, notices, closed: () => closed };
  }

  it('is titled after the item and bounds the date from today to 365 days ahead', () => {
    const { ctrl } = sheet();
    expect(ctrl.title).toBe('Share Report.pdf');
    // Adding 365 days to noon lands at about noon on 10 June 2027, as no 29 February lies between.
    // An hour of summer time could not move that to another date.
    expect([ctrl.state.minDate, ctrl.state.maxDate]).toEqual(['2026-06-10', '2027-06-10']);
  });

  it('fills the form from the link it reads', async () => {
    const h = sheet();
    // Month 6 is July. The controller accepts Expires as a Date only, so the mock gives one and
    // not a text.
    h.api.get.mockResolvedValueOnce({ IsShared: true, Password: 'pw', Expires: new Date(2026, 6, 1) });
    await h.ctrl.load();
    expect(h.ctrl.state).toMatchObject({ isShared: true, loaded: true, password: 'pw', expires: '2026-07-01' });
  });

  it('closes with the previous state and the notice when the link cannot be read', async () => {
    const h = sheet({ Shared: true });
    // Rejects with undefined, as the service's own get does. load handles it without rejecting,
    // and the answer stays at what the listing said.
    h.api.get.mockRejectedValueOnce(undefined);
    await h.ctrl.load();
    expect(h.notices.error).toHaveBeenCalledWith('Failed to load Share information for this file. Please try again.');
    expect([h.closed(), h.ctrl.answer]).toEqual([1, true]);
  });

  // Both bounds are themselves allowed. They are compared as text, which works because
  // year-month-day with fixed widths sorts like the dates. 'soon' is caught earlier, since it
  // cannot be read as a date. An invalid date must stop shareLink before it calls the service,
  // which the call count of 0 shows.
  it.each([
    ['no date', '', false],
    ['today', '2026-06-10', false],
    ['the last day allowed', '2027-06-10', false],
    ['yesterday', '2026-06-09', true],
    ['more than 365 days ahead', '2027-06-11', true],
    ['no date at all', 'soon', true],
  ])('with %s (%j) blocks Share Link: %s', async (_case, expires, invalid) => {
    const h = sheet();
    await h.ctrl.load();
    h.ctrl.state.expires = expires;
    expect(h.ctrl.isDateInvalid).toBe(invalid);
    await h.ctrl.shareLink();
    expect(h.api.share).toHaveBeenCalledTimes(invalid ? 0 : 1);
  });

  it('sends an untouched password field as no key and an emptied one as empty', async () => {
    const h = sheet();
    await h.ctrl.load();
    await h.ctrl.shareLink();
    const again = sheet({ Shared: true });
    again.api.get.mockResolvedValueOnce({ IsShared: true });
    await again.ctrl.load();
    again.ctrl.setPassword('typed');
    // Clearing a field that was typed into leaves an empty string, not undefined, so the request
    // carries an empty password. Going back to undefined would tell the service nothing about the
    // change.
    again.ctrl.setPassword('');
    again.ctrl.state.expires = '2026-06-12';
    await again.ctrl.shareLink();
    expect(h.api.share).toHaveBeenCalledWith('r1', undefined, undefined, false, expect.any(Function));
    expect(again.api.share).toHaveBeenCalledWith('r1', '', new Date(2026, 5, 12), true, expect.any(Function));
  });

  it('closes answering true after a link is made, false after it is stopped', async () => {
    const made = sheet();
    await made.ctrl.load();
    await made.ctrl.shareLink();
    // No address reached the controller, so finish closes the sheet and clears the password on the
    // way.
    expect([made.closed(), made.ctrl.answer, made.ctrl.state.password]).toEqual([1, true, undefined]);
    const stopped = sheet({ Shared: true });
    // Stopping needs no load first: the request uses the item's Id alone.
    await stopped.ctrl.stopSharing();
    expect([stopped.closed(), stopped.ctrl.answer]).toEqual([1, false]);
  });

  it('stays open after a link is made, showing its address, password and end, with Stop Sharing', async () => {
    const h = sheet();
    await h.ctrl.load();
    h.ctrl.setPassword('pw');
    h.ctrl.state.expires = '2026-06-13';
    // args[4] is the callback ShareCtrl passes as its last argument. Calling it inside the mock
    // stands for the moment between the service's answer and the end of the platform's sheet.
    h.api.share.mockImplementationOnce(async (...args: unknown[]) => {
      // The platform's sheet is up now: the link must already be on show.
      (args[4] as (a: object) => void)({ SharingUrl: LINK });
      expect(h.ctrl.state.link?.url).toBe(LINK);
    });
    await h.ctrl.shareLink();
    expect([h.closed(), h.ctrl.answer, h.ctrl.state.isShared]).toEqual([0, true, true]);
    // The answer holds nothing but the address, so both facts come from what was sent: the typed
    // 'pw' and 13 June.
    expect(h.ctrl.linkFacts).toEqual(['Protected by a password', 'Works until June 13, 2026']);
    // Changing it again from the open sheet changes the link that now exists.
    h.ctrl.setPassword('');
    h.ctrl.state.expires = '';
    h.api.share.mockImplementationOnce(async (...args: unknown[]) => {
      (args[4] as (a: object) => void)({ SharingUrl: LINK });
    });
    await h.ctrl.shareLink();
    // The fourth argument is now true although the read on opening found no link: making one set
    // isShared, so the second request is a change and not a second creation.
    expect(h.api.share).toHaveBeenLastCalledWith('r1', '', undefined, true, expect.any(Function));
    // An emptied password counts as removed and an empty date as no expiry. Both are known facts
    // and are told, not left out.
    expect(h.ctrl.linkFacts).toEqual(['No password', 'Does not expire']);
  });

  it.each([
    ['copies the address and says so', undefined, [LINK], 'info', 'The link has been copied.'],
    [
      'says so when the clipboard refuses',
      new Error('NotAllowedError'),
      [],
      'error',
      'The link could not be copied. Select it and copy it yourself.',
    ],
  ] as const)('Copy %s', async (_case, failure, copied, kind, notice) => {
    const written: string[] = [];
    const notices = { error: vi.fn(), info: vi.fn() };
    // This share mock calls the callback at once, so the sheet stays open with an address; without
    // one copyLink would return before touching the clipboard.
    const shares = {
      get: vi.fn(async (): Promise<ShareInfo> => ({ IsShared: false })),
      share: vi.fn(async (...args: unknown[]) => (args[4] as (a: object) => void)({ SharingUrl: LINK })),
      stop: vi.fn(async () => undefined),
    };
    const clipboard = {
      write: async (text: string) => {
        // Throws before the push, so a refused copy leaves the list empty. copyLink must turn this
        // into a notice and still resolve.
        if (failure) throw failure;
        written.push(text);
      },
    };
    // No clock is passed, so the bounds follow the real date. That does not matter here, as an
    // empty expiry is valid on any day.
    const ctrl = new ShareCtrl({ shares, notices, clipboard, translate }, { Id: 'r1', Name: 'a' }, () => undefined);
    await ctrl.load();
    await ctrl.shareLink();
    await ctrl.copyLink();
    expect(written).toEqual(copied);
    expect(notices[kind]).toHaveBeenCalledWith(notice);
  });

  it('stays open with its fields when the service refuses', async () => {
    const h = sheet();
    await h.ctrl.load();
    h.ctrl.setPassword('kept');
    h.api.share.mockRejectedValueOnce({ status: 500 });
    await h.ctrl.shareLink();
    h.api.stop.mockRejectedValueOnce({ status: 500 });
    await h.ctrl.stopSharing();
    // Both refusals leave the controller as it was: still open, the password kept for another try,
    // and false as the answer because no link came about.
    expect([h.closed(), h.ctrl.answer, h.ctrl.state.password]).toEqual([0, false, 'kept']);
  });

  // closeModal does not touch the answer, so it stays true from the listing. The typed password is
  // dropped although nothing was sent.
  it('answers the previous state when closed, keeping no password typed', () => {
    const h = sheet({ Shared: true });
    h.ctrl.setPassword('typed');
    h.ctrl.closeModal();
    expect([h.closed(), h.ctrl.answer, h.ctrl.state.password]).toEqual([1, true, undefined]);
  });
});

describe('opening the sheet', () => {
  it('reads the link once the sheet is up and settles with the state it closed in', async () => {
    const modals = new FakeModals();
    const shares = {
      get: vi.fn(async () => ({ IsShared: true }) as never),
      share: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
    };
    const service = new ShareModalService(
      modals,
      () => ({ shares, notices: { error: vi.fn() }, translate }),
      async () => 'share-view',
    );
    // Not awaited here, since show settles only once the sheet is dismissed, which the test brings
    // about further down.
    const answer = service.show({ Id: 'r1', Name: 'Report.pdf', Shared: false });
    await flush();
    expect(modals.openIds).toHaveLength(1);
    expect(shares.get).toHaveBeenCalledWith('r1');
    const ctrl = (modals.opened[0]?.componentProps as { ctrl: ShareCtrl }).ctrl;
    // The listing said false and the read says true. The read must win, or the next request would
    // try to create a link that already exists.
    expect(ctrl.state.isShared).toBe(true);
    // The mock reports no address, so success closes the sheet. The controller's close callback
    // dismisses the modal by its id, and that lets the pending show settle with true.
    await ctrl.shareLink();
    // A link that existed is changed with PUT.
    expect(shares.share).toHaveBeenCalledWith('r1', undefined, undefined, true, expect.any(Function));
    await expect(answer).resolves.toBe(true);
    expect(modals.openIds).toEqual([]);
  });
});

describe('the Share Link entry of the item menu', () => {
  const file: Resource = { Id: 'f1', Name: 'a.pdf', Folder: false, CanDelete: true, CanRename: true };
  const folder: Resource = { Id: 'd1', Name: 'Docs', Folder: true, CanDelete: true, CanRename: true };

  // Returns the button labels of the first sheet shown. The call is not awaited; the flush gives
  // the menu time to reach the fake sheet, which records what it was asked to show.
  async function labels(item: Resource, context: ResourceContext, platform: PlatformName, links = true) {
    const fake = createFakePlatform({ platform });
    const menu = new ResourceActionSheet(fake.actionSheet, fake.device, translate, { links });
    void menu.showActionSheet(item, context);
    await flush();
    return fake.actionSheet.shown[0]?.buttons ?? [];
  }

  // Whole lists are compared, so a moved or additional entry fails too. Share Link stands last in
  // the cloud and search rows and is missing from both space rows.
  it.each([
    [
      'a file of a cloud, iOS',
      file,
      'cloud',
      'ios',
      ['Copy', 'Move', 'Download to Offline Files', 'Rename', 'Share Link'],
    ],
    ['a folder of a cloud, Android', folder, 'cloud', 'android', ['Copy', 'Move', 'Rename', 'Share Link']],
    [
      'a search result',
      file,
      'search',
      'android',
      ['Copy', 'Move', 'Rename', 'Export', 'View in Folder', 'Share Link'],
    ],
    ['a file in a space', file, 'space', 'ios', ['Copy', 'Move', 'Download to Offline Files', 'Rename', 'Comments']],
    ['a folder in a space', folder, 'space', 'android', ['Copy', 'Move', 'Rename']],
  ] as const)('for %s', async (_case, item, context, platform, buttons) => {
    expect(await labels(item, context, platform)).toEqual(buttons);
  });

  it('is not offered by a menu that offers no links', async () => {
    // Same file, context and platform as the first row above, so the missing entry is down to the
    // links setting alone.
    expect(await labels(file, 'cloud', 'ios', false)).not.toContain('Share Link');
  });

  it('opens the sheet and records its answer on the item', async () => {
    const shown: Resource[] = [];
    // The sheet answers at once with the link action, and the stubs for the other actions do
    // nothing. The shareLink stub notes the item it was given and answers true.
    const menu = new ResourceMenu({
      sheet: { showActionSheet: async () => RESOURCE_ACTION_SHEET.link },
      copy: () => ({ show: async () => undefined }),
      rename: { showPrompt: async () => 'x' },
      remove: { showConfirm: async () => undefined },
      saveOffline: () => ({ start: async () => undefined }),
      exportFile: () => ({ start: async () => undefined }),
      resources: { getById: async () => folder },
      navigator: { push: async () => undefined },
      crashReports: { captureException: vi.fn(), captureMessage: vi.fn() },
      comments: () => ({ show: async () => 0 }),
      shareLink: () => ({ show: async (r) => (shown.push(r), true) }),
    });
    // A copy, because the menu writes the answer onto the item it is given; the shared file object
    // must stay unchanged for other tests.
    const item = { ...file, Shared: false };
    const setting: MenuSetting = { context: 'cloud', parentname: 'Docs', remove: vi.fn(), setIsDownloading: vi.fn() };
    await menu.open(item, setting);
    // Shared going from false to true shows that the answer was written back to the very object
    // passed to open, with no new listing.
    expect([shown, item.Shared]).toEqual([[item], true]);
  });
});
