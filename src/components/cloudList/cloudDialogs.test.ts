/*
 * Checks the four cloud dialogs against a fake platform: a scripted answer goes in, and the tests
 * look at how the promise ended, which requests were sent, which notices appeared and what the
 * overlay logged. Each describe block has a factory that builds a fresh dialog with its own
 * recorders, so calls do not carry over between tests. Where a test needs an answer, it is queued
 * before the dialog opens. The fake translation returns the key followed by its parameters as
 * JSON, which is why the expected texts look like keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { PAGES } from '../common/pages';
import { CloudActionSheet } from './CloudActionSheet';
import { CloudReconnectConfirm } from './CloudReconnectConfirm';
import { DeleteCloud } from './DeleteCloud';
import { RenameCloud } from './RenameCloud';
import { fakeErrors, fakeLoading, fakeTranslate as t, outcome, recorder } from './testing';
import type { RepositoryDetails } from './types';

/**
 * With a message the body carries an error object; without one, or with an empty one, the body is
 * undefined and the dialog has to show its own fallback text.
 */
const serverFailure = (message?: string) => ({
  status: 500,
  data: message ? { error: { code: 'x', message } } : undefined,
});

/**
 * Reconnected in the browser: IsOAuth selects that way, and OAuthUrl is the address expected to be
 * opened.
 */
const oauthCloud: RepositoryDetails = {
  Id: 'r1',
  Name: 'Team Box',
  AdapterId: 'box',
  IsOAuth: true,
  OAuthUrl: 'https://auth.test/connect?repository=r1',
  Authorized: false,
};
/**
 * Reconnected through the form. Host serves as a connection detail that must not turn up in the
 * route parameters.
 */
const plainCloud: RepositoryDetails = {
  Id: 'r2',
  Name: 'My WebDAV',
  AdapterId: 'webdav',
  IsOAuth: false,
  Host: 'dav.test',
  Authorized: false,
};

describe('CloudActionSheet', () => {
  // Chooses no button itself, so a test that needs an answer calls choose before opening the menu.
  function sheet() {
    const platform = createFakePlatform();
    const navigate = vi.fn();
    const crash = { captureException: vi.fn(), captureMessage: vi.fn() };
    return { platform, navigate, crash, menu: new CloudActionSheet(platform.actionSheet, t, navigate, crash) };
  }

  // Removal and Cancel travel as options of their own, so buttons holds just the entry that
  // depends on the record. Without a record it is empty and one crash report is expected, yet the
  // menu still opens.
  it.each([
    {
      case: 'a cloud connected by authorisation',
      record: oauthCloud,
      buttons: ['CloudActionSheet.rename'],
      crashes: 0,
    },
    {
      case: 'a cloud connected with credentials',
      record: plainCloud,
      buttons: ['CloudActionSheet.editConnection'],
      crashes: 0,
    },
    { case: 'a cloud without details', record: undefined, buttons: [], crashes: 1 },
  ])('offers the buttons for $case', async ({ record, buttons, crashes }) => {
    const { platform, crash, menu } = sheet();
    // Not awaited: with no button chosen this promise is not expected to settle, and waiting for
    // it would hang the test.
    void menu.showActionSheet(record, 'Cloud');
    // The menu runs synchronously up to opening the sheet; this await lets queued microtasks run
    // before the checks.
    await outcome(Promise.resolve());
    expect(platform.actionSheet.shown).toEqual([
      { buttons, destructiveButton: 'CloudActionSheet.delete', cancelButton: 'cancel' },
    ]);
    expect(crash.captureException).toHaveBeenCalledTimes(crashes);
  });

  it('names the menu for screen readers as the button that opens it', async () => {
    const { platform, menu } = sheet();
    void menu.showActionSheet(oauthCloud, 'Team Box');
    await outcome(Promise.resolve());
    expect(platform.actionSheet.names).toEqual(['cloudView.options {"name":"Team Box"}']);
  });

  // Removing and renaming settle. Cancel and Edit Connection stay pending, so the calling item
  // runs neither of its follow-up steps.
  it.each([
    { choice: 'CloudActionSheet.delete', record: oauthCloud, result: { state: 'resolved', value: 'delete' } },
    { choice: 'CloudActionSheet.rename', record: oauthCloud, result: { state: 'resolved', value: 'rename' } },
    { choice: 'cancel', record: oauthCloud, result: { state: 'pending' } },
    { choice: 'CloudActionSheet.editConnection', record: plainCloud, result: { state: 'pending' } },
  ])('answers $choice with $result.state', async ({ choice, record, result }) => {
    const { platform, menu } = sheet();
    platform.actionSheet.choose(choice);
    // An unsettled promise is reported as pending instead of being waited for, which is what makes
    // the last two rows testable.
    expect(await outcome(menu.showActionSheet(record, record.Name))).toEqual(result);
  });

  it('Edit Connection opens the form for reconnecting, with the record in the navigation state only', async () => {
    const { platform, navigate, menu } = sheet();
    platform.actionSheet.choose('CloudActionSheet.editConnection');
    // The name passed here differs from the record's own, My WebDAV, so the check below can tell
    // which of the two reaches the form.
    await outcome(menu.showActionSheet(plainCloud, 'Shown name'));
    expect(navigate).toHaveBeenCalledTimes(1);
    const location = navigate.mock.calls[0]?.[0] as {
      name: string;
      params: Record<string, string>;
      state: { repository: string };
    };
    expect(location.name).toBe(PAGES.AdaptersAdd);
    expect(location.params).toMatchObject({ adapterId: 'webdav', reconnect: 'true', name: 'Shown name' });
    // The host is part of the connection details and may travel only in the navigation state.
    expect(JSON.stringify(location.params)).not.toContain('dav.test');
    // The state holds the record as a JSON string, so it is parsed first; equality then shows that
    // no field was lost.
    expect(JSON.parse(location.state.repository)).toEqual(plainCloud);
  });
});

describe('DeleteCloud', () => {
  // The answer is the number of the pressed button. The result is a function, so a rejecting
  // promise comes into being only when the request is made and not earlier, where nothing would
  // handle it.
  function remover(answer: number, result: () => Promise<unknown>) {
    const platform = createFakePlatform();
    platform.dialogs.answers.push(answer);
    const { notices, noticeService } = recorder();
    const loading = fakeLoading();
    const repositories = { delete: vi.fn(() => result()) };
    return {
      platform,
      notices,
      loading,
      repositories,
      dialog: new DeleteCloud(platform.dialogs, repositories, noticeService, loading, fakeErrors, t),
    };
  }

  it('asks with Cancel first and removes on the second button', async () => {
    const { platform, notices, loading, repositories, dialog } = remover(2, () => Promise.resolve({}));
    expect(await outcome(dialog.showConfirm('r1', 'Box'))).toEqual({ state: 'resolved', value: undefined });
    expect(platform.dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'DeleteCloud.confirm.message {"name":"Box"}',
        title: 'DeleteCloud.confirm.title {"name":"Box"}',
        buttonLabels: ['cancel', 'DeleteCloud.prompt.submit'],
      },
    ]);
    expect(repositories.delete).toHaveBeenCalledWith('r1');
    expect(notices.success).toEqual(['DeleteCloud.success.message {"name":"Box"}']);
    // One show and one hide, in this order; a missing or doubled hide would change the log.
    expect(loading.log).toEqual(['show loading', 'hide']);
  });

  // 0 is a dismissal and 1 is Cancel. Both take the same way out, since only 2 goes on to the
  // request.
  it.each([0, 1])('answer %i sends nothing and rejects with no value', async (answer) => {
    const { repositories, loading, dialog } = remover(answer, () => Promise.resolve({}));
    expect(await outcome(dialog.showConfirm('r1', 'Box'))).toEqual({ state: 'rejected', value: undefined });
    expect(repositories.delete).not.toHaveBeenCalled();
    // An empty log shows that the refusal returns before the overlay comes up.
    expect(loading.log).toEqual([]);
  });

  // The server's own message wins; the fallback is used when there is none and names the cloud.
  it.each([
    { case: 'with a server message', failure: serverFailure('Locked by admin'), text: 'Locked by admin' },
    { case: 'without one', failure: serverFailure(), text: 'DeleteCloud.failed.message {"name":"Box"}' },
  ])('a failure $case shows its notice, hides the overlay and rejects', async ({ failure, text }) => {
    const { notices, loading, dialog } = remover(2, () => Promise.reject(failure));
    // The failure comes through unchanged, so a caller can tell it from Cancel, whose rejection
    // carries no value.
    expect(await outcome(dialog.showConfirm('r1', 'Box'))).toEqual({ state: 'rejected', value: failure });
    expect(notices.error).toEqual([text]);
    expect(notices.success).toEqual([]);
    expect(loading.log).toEqual(['show loading', 'hide']);
  });
});

describe('RenameCloud', () => {
  // The answer carries the typed text as well as the button. The request succeeds unless a test
  // passes its own result.
  function renamer(
    answer: { buttonIndex: number; input1: string },
    result: () => Promise<unknown> = () => Promise.resolve({}),
  ) {
    const platform = createFakePlatform();
    platform.dialogs.promptAnswers.push(answer);
    const { notices, noticeService } = recorder();
    const repositories = { rename: vi.fn(() => result()) };
    return {
      platform,
      notices,
      repositories,
      dialog: new RenameCloud(platform.dialogs, repositories, noticeService, fakeLoading(), fakeErrors, t),
    };
  }

  it('prompts with the current name and renames', async () => {
    const { platform, notices, repositories, dialog } = renamer({ buttonIndex: 2, input1: 'Work Box' });
    expect(await outcome(dialog.showPrompt('r1', 'Box'))).toEqual({ state: 'resolved', value: 'Work Box' });
    // The current name goes in twice: as a parameter of the title and as the prefilled text to
    // edit.
    expect(platform.dialogs.last).toEqual({
      kind: 'prompt',
      message: '',
      title: 'RenameCloud.prompt.title {"name":"Box"}',
      buttonLabels: ['cancel', 'RenameCloud.prompt.submit'],
      defaultText: 'Box',
    });
    expect(repositories.rename).toHaveBeenCalledWith('r1', 'Work Box');
    expect(notices.success).toEqual(['RenameCloud.success.message {"name":"Box","newName":"Work Box"}']);
  });

  // The rows separate the two conditions: button 2 with an empty text fails on the name, while
  // buttons 1 and 0 fail although a usable name was typed.
  it.each([
    { case: 'an empty name', answer: { buttonIndex: 2, input1: '' } },
    { case: 'Cancel', answer: { buttonIndex: 1, input1: 'Work Box' } },
    { case: 'a dismissal', answer: { buttonIndex: 0, input1: 'Work Box' } },
  ])('$case sends nothing and rejects with no value', async ({ answer }) => {
    const { repositories, dialog } = renamer(answer);
    expect(await outcome(dialog.showPrompt('r1', 'Box'))).toEqual({ state: 'rejected', value: undefined });
    expect(repositories.rename).not.toHaveBeenCalled();
  });

  it('a failure shows the fallback and rejects', async () => {
    const failure = serverFailure();
    const { notices, dialog } = renamer({ buttonIndex: 2, input1: 'Work Box' }, () => Promise.reject(failure));
    expect(await outcome(dialog.showPrompt('r1', 'Box'))).toEqual({ state: 'rejected', value: failure });
    // The failure has no body, so the fallback appears, with the old name because the rename did
    // not go through.
    expect(notices.error).toEqual(['RenameCloud.failed.message {"name":"Box"}']);
  });
});

describe('CloudReconnectConfirm', () => {
  // Each option replaces one step of the chain. A step left out succeeds, the details default to
  // the OAuth cloud and the answer defaults to 2, the reconnect button.
  function reconnecter(options: {
    answer?: number;
    details?: () => Promise<RepositoryDetails>;
    put?: () => Promise<unknown>;
    authorise?: () => Promise<void>;
  }) {
    const platform = createFakePlatform();
    platform.dialogs.answers.push(options.answer ?? 2);
    const { notices, noticeService } = recorder();
    const loading = fakeLoading();
    // One log shared by the three calls, so their order can be checked across the repositories and
    // the authoriser.
    const log: string[] = [];
    const repositories = {
      getById: vi.fn((id: string) => {
        log.push(`getById ${id}`);
        return options.details?.() ?? Promise.resolve(oauthCloud);
      }),
      put: vi.fn((id: string, fields: Record<string, unknown>) => {
        log.push(`put ${id} ${JSON.stringify(fields)}`);
        // The update's own answer carries another address, which must not be used.
        return options.put?.() ?? Promise.resolve({ ...oauthCloud, OAuthUrl: 'https://wrong.test' });
      }),
    };
    const oauth = {
      authorise: vi.fn((url: string) => {
        log.push(`authorise ${url}`);
        return options.authorise?.() ?? Promise.resolve();
      }),
    };
    const navigate = vi.fn();
    const dialog = new CloudReconnectConfirm(
      platform.dialogs,
      repositories,
      oauth,
      noticeService,
      loading,
      fakeErrors,
      t,
      navigate,
      'lumba://adapter-added',
    );
    return { platform, notices, loading, log, navigate, dialog };
  }

  it('renews an OAuth cloud with the callback, then authorises with the address read first', async () => {
    const { platform, log, loading, dialog } = reconnecter({});
    expect(await outcome(dialog.show(oauthCloud))).toEqual({ state: 'resolved', value: undefined });
    expect(platform.dialogs.last).toMatchObject({
      title: 'CloudReconnectConfirm.confirm.title {"name":"Team Box"}',
      buttonLabels: ['cancel', 'CloudReconnectConfirm.confirm.reconnect'],
    });
    // The details come first, since they hold the address and decide between browser and form. The
    // update must have gone through before the authorisation starts.
    expect(log).toEqual([
      'getById r1',
      'put r1 {"redirecturl":"lumba://adapter-added"}',
      `authorise ${oauthCloud.OAuthUrl}`,
    ]);
    // The overlay surrounds the details request alone; it is gone before the update and the
    // authorisation begin.
    expect(loading.log).toEqual(['show CloudReconnectConfirm.confirm.reconnecting', 'hide']);
  });

  it('a refused authorisation rejects with no message', async () => {
    const { notices, dialog } = reconnecter({ authorise: () => Promise.reject(undefined) });
    expect(await outcome(dialog.show(oauthCloud))).toEqual({ state: 'rejected', value: undefined });
    // The authoriser's rejection is passed straight on; the failure notice is kept for the two
    // requests before it.
    expect(notices.error).toEqual([]);
  });

  it('a credentials cloud opens the form for reconnecting and stays pending', async () => {
    const { log, navigate, dialog } = reconnecter({ details: () => Promise.resolve(plainCloud) });
    expect(await outcome(dialog.show(plainCloud))).toEqual({ state: 'pending' });
    // The chain ends after reading the details: no update and no authorisation follow, because the
    // form takes over.
    expect(log).toEqual(['getById r2']);
    expect(navigate.mock.calls[0]?.[0]).toMatchObject({
      name: PAGES.AdaptersAdd,
      params: { adapterId: 'webdav', reconnect: 'true', name: 'My WebDAV' },
    });
  });

  // Each row stops the chain one step later: Cancel before any request, a failed read after
  // getById, a failed update after put. The notice is the server's text where there is one, as
  // with Quota exceeded, and the fallback otherwise.
  it.each([
    { case: 'Cancel', options: { answer: 1 }, log: [], notice: [] },
    {
      case: 'a failed details request',
      options: { details: () => Promise.reject(serverFailure()) },
      log: ['getById r1'],
      notice: ['CloudReconnectConfirm.failed.message'],
    },
    {
      case: 'a failed update',
      options: { put: () => Promise.reject(serverFailure('Quota exceeded')) },
      log: ['getById r1', 'put r1 {"redirecturl":"lumba://adapter-added"}'],
      notice: ['Quota exceeded'],
    },
  ])('$case leaves it pending', async ({ options, log, notice }) => {
    const r = reconnecter(options);
    // Pending and not resolved matters here, because the cloud item marks the cloud as authorised
    // as soon as this promise resolves.
    expect(await outcome(r.dialog.show(oauthCloud))).toEqual({ state: 'pending' });
    expect(r.log).toEqual(log);
    expect(r.notices.error).toEqual(notice);
  });
});
