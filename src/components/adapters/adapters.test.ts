/*
 * Tests the connector catalogue, the browser authorisation, the saving of a connection and the
 * grid controller, each with its own `describe`. In each block a small builder wires the real
 * class to fakes and returns both, so tests share no state. `outcome()` turns a promise into a
 * plain state and value, which makes it possible to assert that a promise is still pending or was
 * rejected with no value.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { PAGES } from '../common/pages';
import { fakeTranslate as t, flush, outcome, recorder } from '../cloudList/testing';
import { AdapterAddService } from './AdapterAddService';
import { AdapterListService, orderCatalogue } from './AdapterListService';
import { AdaptersCtrl } from './AdaptersCtrl';
import { OAuthService } from './OAuthService';
import type { Adapter } from './types';

/**
 * A lower `Popularity` number ranks higher: 1 is listed before 2.
 */
const a = (Id: string, Caption: string, Popularity: number, Featured = false): Adapter => ({
  Id,
  Caption,
  Popularity,
  Featured,
});

describe('connector catalogue', () => {
  it('lists featured connectors first, each group by popularity, equal popularity by caption in character-code order', () => {
    // Traced by rule: the featured pair comes first as `gdrive` (1) and `dropbox` (2), then `s3`
    // (1), the two entries with 5, and `ftp` (9). Between those two, `Box` precedes `box` because
    // capitals have lower character codes, where a locale-aware comparison could order them
    // differently.
    const service = [
      a('box-lower', 'box', 5),
      a('ftp', 'FTP', 9),
      a('dropbox', 'Dropbox', 2, true),
      a('box', 'Box', 5),
      a('gdrive', 'Google Drive', 1, true),
      a('s3', 'Amazon S3', 1),
    ];
    expect(orderCatalogue(service).map((x) => x.Id)).toEqual(['gdrive', 'dropbox', 's3', 'box', 'box-lower', 'ftp']);
  });

  it('keeps the service order for complete ties', () => {
    // Equal in all three sort keys, so the sort has to be stable and must not fall back on the Id,
    // which would put `three` before `two`.
    expect(orderCatalogue([a('one', 'Same', 3), a('two', 'Same', 3), a('three', 'Same', 3)]).map((x) => x.Id)).toEqual([
      'one',
      'two',
      'three',
    ]);
  });

  function catalogue(answers: (() => Promise<{ data: unknown }>)[]) {
    // Each request takes the next prepared answer. Once they are used up, a further request is
    // rejected, so a surplus call does not pass as an empty catalogue.
    const get = vi.fn(() => (answers.shift() ?? (() => Promise.reject(new Error('unexpected request'))))());
    return { get, service: new AdapterListService({ get }) };
  }

  it('requests once, then answers from memory', async () => {
    const { get, service } = catalogue([
      () => Promise.resolve({ data: { CloudServiceAdapters: [a('ftp', 'FTP', 2), a('box', 'Box', 1)] } }),
    ]);
    const first = await service.all();
    const second = await service.all();
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('CloudServiceAdapters');
    // The same array, not an equal one, comes back from memory, so a caller that changed it would
    // change the catalogue for everyone. Forms therefore go through `byId`.
    expect(second).toBe(first);
    // The service answered with `ftp` first, so this also shows that the stored list is already in
    // order.
    expect(first.map((x) => x.Id)).toEqual(['box', 'ftp']);
  });

  it('a failed request rejects with no value and caches nothing', async () => {
    const { get, service } = catalogue([
      () => Promise.reject({ status: 500 }),
      () => Promise.resolve({ data: { CloudServiceAdapters: [a('box', 'Box', 1)] } }),
    ]);
    // The response with status 500 is dropped on the way, so callers learn that loading failed but
    // not why.
    expect(await outcome(service.all())).toEqual({ state: 'rejected', value: undefined });
    // Without a catalogue the answer is an empty adapter, not `undefined`, so callers can read its
    // properties without a check.
    expect(service.byId('box')).toEqual({ Id: '', Caption: '' });
    // The failure was not remembered as a result, so this call sends a new request and gets the
    // second answer.
    expect((await service.all()).map((x) => x.Id)).toEqual(['box']);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('reload asks the service again', async () => {
    const { get, service } = catalogue([
      () => Promise.resolve({ data: { CloudServiceAdapters: [a('box', 'Box', 1)] } }),
      () => Promise.resolve({ data: { CloudServiceAdapters: [a('ftp', 'FTP', 1)] } }),
    ]);
    await service.all();
    // A plain `all()` would still answer `box` from memory here.
    expect((await service.reload()).map((x) => x.Id)).toEqual(['ftp']);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('byId hands out a copy, so filling a form never changes the catalogue', async () => {
    const fields = [{ Id: 'Name', Label: 'Name', Type: 'String' }];
    const { service } = catalogue([
      () => Promise.resolve({ data: { CloudServiceAdapters: [{ ...a('box', 'Box', 1), Fields: fields }] } }),
    ]);
    await service.all();
    const copy = service.byId('box');
    // The copy has to reach down to the field objects, because the connection form writes `Type`,
    // `data` and `data_original` straight into them.
    copy.Fields![0]!.data = 'typed';
    copy.Caption = 'changed';
    expect(service.byId('box')).toEqual({ ...a('box', 'Box', 1), Fields: fields });
    expect(service.byId('unknown')).toEqual({ Id: '', Caption: '' });
  });
});

describe('OAuthService.authorise', () => {
  function authoriser() {
    const platform = createFakePlatform();
    const browser = {
      openUrl: vi.fn((url: string) => platform.browser.open(url)),
      close: vi.fn(() => platform.browser.close()),
    };
    // Takes the place of `window`, the default event source, so a return fired in one test cannot
    // reach a listener left over from another.
    const events = new EventTarget();
    // Listeners run before `dispatchEvent` returns, so an attempt is already decided when `fire`
    // comes back. The address travels in `detail.url`, where the service looks for it.
    const fire = (url: string) => events.dispatchEvent(new CustomEvent('adapter-added', { detail: { url } }));
    return { platform, browser, fire, oauth: new OAuthService(browser, events) };
  }

  it.each([
    { url: 'lumba://adapter-added?repository=r7', result: { state: 'resolved', value: undefined } },
    { url: 'lumba://adapter-added?error=not_approved', result: { state: 'rejected', value: undefined } },
  ])('$url gives $result.state and closes the browser', async ({ url, result }) => {
    const { platform, browser, fire, oauth } = authoriser();
    const attempt = oauth.authorise('https://auth.test/connect?repository=r7');
    // Can be checked without waiting, since the page is opened while the promise is being created.
    expect(platform.browser.opened.map((o) => o.url)).toEqual(['https://auth.test/connect?repository=r7']);
    fire(url);
    // The text `not_approved` anywhere in the address means refusal; an address without it counts
    // as approval.
    expect(await outcome(attempt)).toEqual(result);
    expect(browser.close).toHaveBeenCalledTimes(1);
  });

  it('stays pending until the app is opened by the return address', async () => {
    const { oauth } = authoriser();
    expect(await outcome(oauth.authorise('https://auth.test/x'))).toEqual({ state: 'pending' });
  });

  it('only the next return counts, and only for the latest attempt', async () => {
    const { fire, oauth } = authoriser();
    const abandoned = oauth.authorise('https://auth.test/first');
    // Starting again removes the first attempt's listener without settling its promise, so code
    // awaiting that attempt does not continue on a result meant for this one.
    const latest = oauth.authorise('https://auth.test/second');
    fire('lumba://adapter-added?repository=r2');
    // Has no effect: the first return already removed the listener, so a late refusal cannot
    // overturn the approval.
    fire('lumba://adapter-added?error=not_approved');
    expect(await outcome(abandoned)).toEqual({ state: 'pending' });
    expect(await outcome(latest)).toEqual({ state: 'resolved', value: undefined });
  });
});

describe('AdapterAddService.save', () => {
  function saver(authorise: () => Promise<void> = () => Promise.resolve()) {
    // Holds an `OAuthUrl` in every case, so a Plain save that skips the authorisation does so
    // because of its type and not for lack of an address.
    const record = { Id: 'r9', Name: 'New Box', OAuthUrl: 'https://auth.test/r9' };
    const repositories = { post: vi.fn(() => Promise.resolve(record)), put: vi.fn(() => Promise.resolve(record)) };
    const oauth = { authorise: vi.fn(authorise) };
    return { record, repositories, oauth, service: new AdapterAddService(repositories, oauth) };
  }

  it('creates a Plain cloud with the connector id and no callback', async () => {
    const { record, repositories, oauth, service } = saver();
    // `toBe` asks for the very record the repository call returned, not a rebuilt one.
    expect(await service.save('webdav', { Name: 'Dav', Host: 'h' }, 'Plain', 'lumba://adapter-added', false)).toBe(
      record,
    );
    expect(repositories.post).toHaveBeenCalledWith({ Name: 'Dav', Host: 'h', adapterid: 'webdav' });
    expect(oauth.authorise).not.toHaveBeenCalled();
  });

  it('creates an OAuth cloud with the callback, then authorises with its address', async () => {
    const { record, repositories, oauth, service } = saver();
    expect(await service.save('box', { Name: 'Box' }, 'OAuth', 'lumba://adapter-added', false)).toBe(record);
    // Unlike the Plain body, this one carries the callback as `redirecturl`, the address that
    // later brings the user back to the app.
    expect(repositories.post).toHaveBeenCalledWith({
      Name: 'Box',
      redirecturl: 'lumba://adapter-added',
      adapterid: 'box',
    });
    // The address is part of the answer to the request, so the cloud has to be created before the
    // authorisation can start.
    expect(oauth.authorise).toHaveBeenCalledWith('https://auth.test/r9');
  });

  it('updates the repository when reconnecting', async () => {
    const { repositories, service } = saver();
    await service.save('webdav', { Host: 'new' }, 'Plain', 'lumba://adapter-added', true, 'r9');
    // The id goes in as a separate argument, and the body stays as given, without the `adapterid`
    // that creating a cloud adds.
    expect(repositories.put).toHaveBeenCalledWith('r9', { Host: 'new' });
    expect(repositories.post).not.toHaveBeenCalled();
  });

  it('says the request is done before the authorisation starts, also when the request fails', async () => {
    const steps: string[] = [];
    const { repositories, service } = saver(() => {
      steps.push('authorise');
      return Promise.resolve();
    });
    await service.save('box', {}, 'OAuth', 'cb', false, undefined, () => steps.push('requestDone'));
    // The order matters to the form, which lifts its overlay on `requestDone`. An authorisation
    // can stay pending for good, so reporting afterwards could leave the form blocked.
    expect(steps).toEqual(['requestDone', 'authorise']);
    repositories.post.mockImplementationOnce(() => Promise.reject({ status: 500 }));
    const done = vi.fn();
    await expect(service.save('box', {}, 'OAuth', 'cb', false, undefined, done)).rejects.toEqual({ status: 500 });
    // Exactly one call, although the request failed and no authorisation followed.
    expect(done).toHaveBeenCalledOnce();
  });

  it('rejects with no value when the authorisation is refused, and with the response when the request fails', async () => {
    // The missing value is how the form tells a refusal, which it passes over in silence, from a
    // failure it has to report.
    expect(await outcome(saver(() => Promise.reject(undefined)).service.save('box', {}, 'OAuth', 'cb', false))).toEqual(
      { state: 'rejected', value: undefined },
    );
    const failed = saver();
    const response = { status: 400, data: { error: { code: 'req_fmt' } } };
    failed.repositories.post.mockImplementationOnce(() => Promise.reject(response));
    // The response arrives unchanged, because the form reads the error code from it to recognise a
    // name conflict.
    expect(await outcome(failed.service.save('box', {}, 'Plain', 'cb', false))).toEqual({
      state: 'rejected',
      value: response,
    });
  });
});

describe('AdaptersCtrl', () => {
  function screen(all: () => Promise<Adapter[]>) {
    const platform = createFakePlatform();
    const { notices, noticeService } = recorder();
    const navigate = vi.fn();
    const ctrl = new AdaptersCtrl({
      catalogue: { all },
      notices: noticeService,
      dialogs: platform.dialogs,
      mail: platform.mail,
      crash: { captureException: vi.fn(), captureMessage: vi.fn() },
      navigate,
      t,
      supportEmail: 'help@lumba.test',
      supportSubject: 'Lumba Mobile Feedback',
    });
    return { platform, notices, navigate, ctrl };
  }

  it('shows the catalogue without the service’s own storage', async () => {
    // The service's own storage is featured and would lead the list, so its absence comes from the
    // filter on its Id and not from the order.
    const { ctrl } = screen(() => Promise.resolve([a('lumba-drive', 'Lumba Drive', 0, true), a('box', 'Box', 1)]));
    await ctrl.onIonViewDidEnter();
    expect(ctrl.state.adapters.map((x) => x.Id)).toEqual(['box']);
  });

  it('tells the user when the catalogue cannot be loaded', async () => {
    // Rejects with no value, just as the catalogue service does when its request fails.
    const { ctrl, notices } = screen(() => Promise.reject(undefined));
    await ctrl.onIonViewDidEnter();
    expect(notices.error).toEqual(['AdaptersCtrl.loadingClouds.error.message']);
    expect(ctrl.state.adapters).toEqual([]);
  });

  it('opens the form for a connector', async () => {
    const { ctrl, navigate } = screen(() => Promise.resolve([]));
    // `Retired` is not set on this connector. Only an explicit `true` leads to the dialog, so a
    // missing flag counts as available.
    await ctrl.select(a('box', 'Box', 1));
    expect(navigate.mock.calls[0]?.[0]).toMatchObject({ name: PAGES.AdaptersAdd, params: { adapterId: 'box' } });
  });

  it.each([
    { answer: 2, mails: [{ to: ['help@lumba.test'], subject: 'Lumba Mobile Feedback' }] },
    { answer: 1, mails: [] },
  ])('a retired connector only shows its dialog (answer $answer)', async ({ answer, mails }) => {
    const { platform, navigate, ctrl } = screen(() => Promise.resolve([]));
    // Queued before `select()` runs, because the dialog is answered during that call.
    platform.dialogs.answers.push(answer);
    await ctrl.select({ ...a('old', 'Oldcloud', 1), Retired: true });
    await flush();
    expect(platform.dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'adapterListController.retired.message {"name":"Oldcloud","email":"help@lumba.test"}',
        title: 'adapterListController.retired.title {"name":"Oldcloud"}',
        buttonLabels: ['OK', 'adapterListController.retired.contactUs'],
      },
    ]);
    // Answer 2 is the second button and composes one mail to support; answer 1 is `OK` and
    // composes none.
    expect(platform.mail.composed).toEqual(mails);
    expect(navigate).not.toHaveBeenCalled();
  });
});
