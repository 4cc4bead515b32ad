/*
 * Runs the settings logic against in-memory fakes, without mounting a view. Several fakes append
 * to a shared log, so comparing that log checks both which steps ran and in what order. Blocks
 * that need many collaborators build them in a local setup function, where a test can replace a
 * single answer to force a failure. Expected texts are message keys, because the translate fake
 * returns the key it was given. The advanced settings and the rating counters use the fake
 * platform's key-value store, which lets stored values outlive one controller or service instance.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AccountChanges } from '../../api/RESTMe';
import { LocalStorageService } from '../../app/LocalStorageService';
import type { Profile } from '../../app/ports';
import { createFakePlatform } from '../../platform/fakes';
import { AccountCtrl, ACCOUNT_SAVE_DELAY_MS } from './AccountCtrl';
import { AccountService } from './AccountService';
import { AdvancedCtrl } from './AdvancedCtrl';
import {
  APP_RATE_FIRST_START_KEY,
  APP_RATE_STARTS_KEY,
  AppRateService,
  BROWSER_DAYS_BEFORE_PROMPT,
  BROWSER_STARTS_BEFORE_PROMPT,
} from './AppRateService';
import { confirmLogout, SettingsCtrl, type SettingsBuild } from './SettingsCtrl';
import { passwordErrors, UpdatePasswordCtrl, type PasswordForm } from './UpdatePasswordCtrl';

// Texts as keys with their values, so a test reads which text was chosen and with what.
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);

/**
 * Notices and the loading overlay write to the same array, so a test can see whether the overlay
 * closed before or after a notice appeared. Setups add their own entries to this log as well, for
 * instance for sign-ins and waits. Each call starts with an empty log.
 */
function feedback() {
  const log: string[] = [];
  return {
    log,
    notices: {
      success: (text: string) => void log.push(`success: ${text}`),
      error: (text: string) => void log.push(`error: ${text}`),
      info: (text: string) => void log.push(`info: ${text}`),
      dismiss: () => undefined,
    },
    loading: { show: (text: string) => void log.push(`loading: ${text}`), hide: () => void log.push('loading hidden') },
    crash: { captureException: vi.fn(), captureMessage: vi.fn() },
    // The service's own message when it sent one, else the screen's fallback.
    errors: {
      // A rejection with undefined is covered by the optional chaining and yields the fallback,
      // which is why tests reject with undefined to reach the fallback text.
      getErrorMessage: (failure: unknown, fallback: string) =>
        (failure as { message?: string } | undefined)?.message ?? fallback,
    },
    t: t as never,
  };
}

/**
 * Fresh spies on each call keep the call counts of one test out of the next.
 */
function nav() {
  return {
    account: vi.fn(),
    bandwidth: vi.fn(),
    updatePassword: vi.fn(),
    advanced: vi.fn(),
    back: vi.fn(),
    backQuietly: vi.fn(),
  };
}

describe('the settings screen', () => {
  // The defaults describe a release build; a test overrides only the value it is about.
  const build = (over: Partial<SettingsBuild> = {}): SettingsBuild => ({
    version: '4.5.21',
    environment: 'production',
    termsOfService: 'https://lumba.test/terms',
    privacyPolicy: 'https://lumba.test/privacy',
    feedbackAddress: 'feedback@lumba.test',
    feedbackSubject: 'Lumba Mobile Feedback',
    ...over,
  });

  // The controller has already been entered when this returns, so tests can read the state at
  // once. The profile may be partial or undefined, and the cast lets such incomplete shapes
  // through the type check.
  function setup(profile: Partial<Profile> | undefined, over: Partial<SettingsBuild> = {}) {
    const f = feedback();
    const deps = {
      ...f,
      profiles: { getProfile: () => profile as Profile | undefined },
      browser: { openUrl: vi.fn(async () => undefined) },
      appRate: { goToAppStore: vi.fn(async () => undefined) },
      mail: { compose: vi.fn(async () => undefined) },
      // The plain format keeps the raw byte count visible in the expected line, so a swap of used
      // and total would show.
      formatSize: (bytes: number) => `${bytes} B`,
      build: () => build(over),
    };
    const ctrl = new SettingsCtrl(deps, nav());
    ctrl.enter();
    return { ctrl, deps };
  }

  // The percentage is a whole number, with halves rounded up: 1 of 8 is 12.5 and gives 13, and 1
  // of 200 is 0.5 and gives 1. The row with nothing used shows that 0 is a valid figure and still
  // produces a line.
  it.each([
    ['a quarter used', { lumba_drive_size_used_space: 250, lumba_drive_size: 1000 }, '250 B', '25', '1000 B'],
    ['rounded to the nearest whole', { lumba_drive_size_used_space: 1, lumba_drive_size: 8 }, '1 B', '13', '8 B'],
    ['a half rounds up', { lumba_drive_size_used_space: 1, lumba_drive_size: 200 }, '1 B', '1', '200 B'],
    ['nothing used', { lumba_drive_size_used_space: 0, lumba_drive_size: 10 }, '0 B', '0', '10 B'],
  ])('storage line: %s', (_case, features, used, percent, total) => {
    const { ctrl } = setup({ UserID: 'a@x.test', Features: features });
    // This compares serialized text, so the order of the keys matters: used, total, percent, just
    // as the controller builds them. Reordering them there would fail the test although the values
    // are the same.
    expect(ctrl.state.storage).toBe(`settingsView.lumbaStorageValue ${JSON.stringify({ used, total, percent })}`);
  });

  // Both figures must be numbers and the total must not be 0, which could not be divided by.
  // Numeric strings such as '5' and '10' are not converted; they count as missing.
  it.each([
    ['no features', {}],
    ['no total', { Features: { lumba_drive_size_used_space: 5 } }],
    ['no used figure', { Features: { lumba_drive_size: 5 } }],
    ['a total of 0', { Features: { lumba_drive_size_used_space: 0, lumba_drive_size: 0 } }],
    ['figures that are not numbers', { Features: { lumba_drive_size_used_space: '5', lumba_drive_size: '10' } }],
  ])('shows no storage figures for a profile with %s', (_case, profile) => {
    expect(setup({ UserID: 'a@x.test', ...profile }).ctrl.state.storage).toBe('');
  });

  // The limit may stand on the profile itself or inside its subscription, and either place is
  // enough. A value that is not a number counts as no limit.
  it.each([
    ['a limit at the top', { BandwidthLimit: 1000 }, true],
    ['a limit in the subscription', { Subscription: { BandwidthLimit: 1000 } }, true],
    ['no limit', { Used: 5 }, false],
    ['a limit that is not a number', { BandwidthLimit: 'lots' }, false],
  ])('offers the transfer-volume item for %s: %s', (_case, profile, shown) => {
    expect(setup({ UserID: 'a@x.test', ...profile }).ctrl.state.showBandwidth).toBe(shown);
  });

  // The %j in the title prints the expected line in quotes, so an empty one stays visible in the
  // test report.
  it.each([
    ['production', ''],
    ['PRODUCTION', ''],
    ['staging', 'staging'],
  ])('environment %s shows the line %j', (environment, line) => {
    expect(setup({ UserID: 'a@x.test' }, { environment }).ctrl.state.environment).toBe(line);
  });

  it('reads the stored profile again on each entry', () => {
    // The getter closes over this variable, so reassigning it below acts like a profile stored
    // between two visits to the screen.
    let profile: Partial<Profile> = { UserID: 'old@x.test' };
    const f = feedback();
    const ctrl = new SettingsCtrl(
      {
        ...f,
        profiles: { getProfile: () => profile as Profile },
        browser: { openUrl: vi.fn() },
        appRate: { goToAppStore: vi.fn() },
        mail: { compose: vi.fn() },
        formatSize: String,
        build: () => build(),
      },
      nav(),
    );
    ctrl.enter();
    profile = { UserID: 'new@x.test' };
    // The same controller is entered twice. A profile read only in the constructor would still
    // show the old address here.
    ctrl.enter();
    expect(ctrl.state.email).toBe('new@x.test');
  });

  it('opens the legal pages and writes the feedback mail with its subject', async () => {
    const { ctrl, deps } = setup({ UserID: 'a@x.test' });
    await ctrl.termsOfService();
    await ctrl.privacyPolicy();
    await ctrl.sendFeedback();
    await ctrl.rateApp();
    // The whole call list is compared, which checks the order of the two pages and that neither
    // the mail nor the rating item opened an address through this port.
    expect(deps.browser.openUrl.mock.calls).toEqual([['https://lumba.test/terms'], ['https://lumba.test/privacy']]);
    expect(deps.mail.compose).toHaveBeenCalledWith({ to: ['feedback@lumba.test'], subject: 'Lumba Mobile Feedback' });
    expect(deps.appRate.goToAppStore).toHaveBeenCalledOnce();
  });
});

describe('sign out', () => {
  // The numbers are what the dialog answers: 0 when it is dismissed, 1 for the first label and 2
  // for the second. Testing for any answer other than 0 would wrongly sign out on Cancel.
  it.each([
    ['Cancel', 1, false],
    ['a dismissal', 0, false],
    ['OK', 2, true],
  ])('%s of the dialog signs out: %s', async (_case, button, signedOut) => {
    const confirm = vi.fn(async () => button);
    const session = { logout: vi.fn() };
    expect(await confirmLogout({ dialogs: { confirm }, session, t: t })).toBe(signedOut);
    // The label order is part of the check, because the answer 2 means sign out only while the
    // submit label stands second.
    expect(confirm).toHaveBeenCalledWith('logoutButton.logout.message', 'logoutButton.logout.title', [
      'cancel',
      'logoutButton.logout.submit',
    ]);
    // The return value alone would not prove that the session was ended or left alone, so the
    // calls are counted too.
    expect(session.logout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });
});

describe('the account screen', () => {
  const PROFILE = {
    UserID: 'a@x.test',
    FirstName: 'Ada',
    LastName: 'Lovelace',
    Color: '#88c540',
    AvatarUrl: 'https://x/p.png',
  };

  function setup(
    profile: Partial<Profile> = PROFILE,
    save = vi.fn(async (_changes: AccountChanges) => ({}) as Profile),
  ) {
    const f = feedback();
    const navigation = nav();
    // The fake delay resolves at once and only logs the requested time, so the tests do not really
    // wait and can still see where the pause falls.
    const delay = vi.fn(async (ms: number) => void f.log.push(`wait ${ms}`));
    const get = vi.fn(async () => profile as Profile);
    const ctrl = new AccountCtrl({ ...f, me: { get }, account: { save }, delay }, navigation);
    return { ctrl, f, navigation, save, get };
  }

  it('fills the form from the service', async () => {
    const { ctrl, f } = setup();
    await ctrl.enter();
    expect(ctrl.state).toMatchObject({ email: 'a@x.test', firstName: 'Ada', lastName: 'Lovelace', color: '#88c540' });
    // The overlay opens before the account is read and is hidden again afterwards, and a
    // successful read shows no notice.
    expect(f.log).toEqual(['loading: loading', 'loading hidden']);
  });

  it('goes back quietly with the fallback notice when the account cannot be read', async () => {
    const { ctrl, f, navigation } = setup();
    // This second controller shares the log and the navigation spies with the setup, but its read
    // rejects with undefined, so the fallback text is the one expected.
    const failing = new AccountCtrl(
      { ...f, me: { get: async () => Promise.reject(undefined) }, account: { save: vi.fn() }, delay: vi.fn() },
      navigation,
    );
    await failing.enter();
    expect(f.log).toEqual(['loading: loading', 'loading hidden', 'error: AccountCtrl.get.failed.message']);
    expect(navigation.backQuietly).toHaveBeenCalledOnce();
    expect(ctrl.state.loaded).toBe(false);
  });

  // Colour and picture are sent only if the user chose them, although the profile already has
  // both. For the picture, undefined means unchanged, while an empty string means removed, so the
  // two must not be merged. With several choices the last one of each kind wins.
  it.each([
    ['untouched colour and picture send neither', [], { color: undefined, avatarUrl: undefined }],
    ['a chosen colour', [['colour', '#ee2b74']], { color: '#ee2b74', avatarUrl: undefined }],
    ['a chosen picture', [['picture', 'data:image/png;base64,AAAA']], { avatarUrl: 'data:image/png;base64,AAAA' }],
    ['a removed picture sends it empty', [['picture', '']], { avatarUrl: '' }],
    [
      'the last of several choices',
      [
        ['colour', '#ee2b74'],
        ['colour', '#d43017'],
        ['picture', 'data:image/png;base64,AAAA'],
        ['picture', ''],
      ],
      { color: '#d43017', avatarUrl: '' },
    ],
  ] as const)('save: %s', async (_case, choices, sent) => {
    const { ctrl, save } = setup();
    await ctrl.enter();
    for (const [kind, value] of choices) {
      if (kind === 'colour') ctrl.colorChanged(value);
      else ctrl.pictureSelected(value);
    }
    await ctrl.save();
    // The mock's first call holds the changes object as the controller passed it.
    const changes = save.mock.calls[0]![0];
    expect(changes).toMatchObject({ firstName: 'Ada', lastName: 'Lovelace', language: 'en' });
    expect({ color: changes.color, avatarUrl: changes.avatarUrl }).toMatchObject(sent);
    // Rows that do not list a colour are not covered by the partial match above, so an unexpected
    // colour is ruled out here.
    if (!('color' in sent)) expect(changes.color).toBeUndefined();
  });

  // An empty language is treated like a missing one, so a check for undefined alone would not
  // satisfy the last row.
  it.each([
    ["the profile's language", { ...PROFILE, Language: 'de' }, 'de'],
    ['"en" when the profile has none', PROFILE, 'en'],
    ['"en" for an empty language', { ...PROFILE, Language: '' }, 'en'],
  ])('sends %s', async (_case, profile, language) => {
    const { ctrl, save } = setup(profile);
    await ctrl.enter();
    await ctrl.save();
    expect(save.mock.calls[0]![0].language).toBe(language);
  });

  it('waits after showing its overlay, then saves and tells so', async () => {
    const { ctrl, f } = setup();
    await ctrl.enter();
    // Emptying the array in place drops the entries from the entry step while the fakes go on
    // writing to the same array.
    f.log.length = 0;
    await ctrl.save();
    // The pause lies between showing the overlay and reporting the result, and the overlay is
    // hidden last, after the success notice.
    expect(f.log).toEqual([
      'loading: AccountCtrl.loadingTemplate',
      `wait ${ACCOUNT_SAVE_DELAY_MS}`,
      'success: AccountCtrl.success.message',
      'loading hidden',
    ]);
  });

  // A name made only of spaces counts as empty, so it is rejected just like ''.
  it.each([
    ['an empty first name', { firstName: '' }, { firstName: 'validation:forename' }],
    ['a last name of spaces', { lastName: '  ' }, { lastName: 'validation:surname' }],
  ])('sends nothing with %s and shows the error after the submit', async (_case, form, errors) => {
    const { ctrl, save } = setup();
    await ctrl.enter();
    Object.assign(ctrl.state, form);
    // The values are already invalid at this point, but no error may show until the user has tried
    // to save.
    expect(ctrl.shownError('firstName') ?? ctrl.shownError('lastName')).toBeUndefined();
    await ctrl.save();
    expect(save).not.toHaveBeenCalled();
    expect({ firstName: ctrl.shownError('firstName'), lastName: ctrl.shownError('lastName') }).toMatchObject(errors);
  });

  it.each([
    ["the service's message", { message: 'Name too long' }, 'error: Name too long'],
    ['the fallback', undefined, 'error: AccountCtrl.failed.message'],
  ])('a refused save shows %s and keeps the typed values', async (_case, failure, notice) => {
    // The mock rejects with the row's failure: an object with a message shows that message, and
    // undefined leads to the fallback.
    const { ctrl, f } = setup(
      PROFILE,
      vi.fn(async () => Promise.reject(failure)),
    );
    await ctrl.enter();
    ctrl.state.firstName = 'Augusta';
    await ctrl.save();
    // The notice comes before the overlay is hidden, because only the last two entries are
    // compared and their order counts.
    expect(f.log.slice(-2)).toEqual([notice, 'loading hidden']);
    expect(ctrl.state.firstName).toBe('Augusta');
  });
});

describe('the account save', () => {
  // Each optional step replaces what the reload or the language change does after it has been
  // logged. Without one, the step resolves with undefined.
  function setup(steps: { reload?: () => Promise<unknown>; language?: () => Promise<unknown> } = {}) {
    const log: string[] = [];
    const answered = { UserID: 'a@x.test', Language: 'de' } as Profile;
    const putAccount = vi.fn(async () => {
      log.push('put');
      return answered;
    });
    const service = new AccountService({
      me: { putAccount },
      profiles: { setProfile: (p) => void log.push(`stored ${p.UserID}`) },
      adapters: {
        reload: async () => {
          // Logging comes before the step runs, so a step that rejects still leaves its entry and
          // the test can tell that it was reached.
          log.push('reload');
          return steps.reload?.();
        },
      },
      language: {
        setLanguage: async (language) => {
          log.push(`language ${language}`);
          return steps.language?.();
        },
      },
      crash: { captureException: vi.fn(), captureMessage: vi.fn() },
    });
    return { service, log, answered };
  }

  it('stores the answer, reloads the catalogue, then applies the language, in order', async () => {
    const { service, log, answered } = setup();
    // The result must be the very object the service answered with, not a copy or the submitted
    // form.
    await expect(service.save({ firstName: 'A', lastName: 'B', language: 'de' })).resolves.toBe(answered);
    expect(log).toEqual(['put', 'stored a@x.test', 'reload', 'language de']);
  });

  it('succeeds when the reload and the language step fail', async () => {
    const { service, log } = setup({
      // Both later steps fail here. The log below still holds the language entry, which shows that
      // a failed reload does not stop the language step, and the save still resolves.
      reload: () => Promise.reject(new Error('x')),
      language: () => Promise.reject(undefined),
    });
    await expect(service.save({ firstName: 'A', lastName: 'B', language: 'de' })).resolves.toBeDefined();
    expect(log).toEqual(['put', 'stored a@x.test', 'reload', 'language de']);
  });

  it("fails with the service's answer and stores nothing", async () => {
    const refusal = { status: 400 };
    const log: string[] = [];
    const service = new AccountService({
      me: { putAccount: async () => Promise.reject(refusal) },
      profiles: { setProfile: () => void log.push('stored') },
      adapters: { reload: async () => log.push('reload') },
      language: { setLanguage: async () => log.push('language') },
      crash: { captureException: vi.fn(), captureMessage: vi.fn() },
    });
    // The rejection reaches the caller unchanged, so a screen can read the service's own message
    // from it. Nothing is logged because the failed request ends the save before the profile is
    // stored.
    await expect(service.save({ firstName: 'A', lastName: 'B', language: 'en' })).rejects.toBe(refusal);
    expect(log).toEqual([]);
  });
});

describe('the password rules', () => {
  // The base form is valid: its new password has exactly 8 characters, the shortest length
  // allowed. A row changes only what it names, so an expected error comes from that change.
  const form = (over: Partial<PasswordForm>): PasswordForm => ({
    oldPassword: 'current',
    newPassword: 'eight888',
    confirmNewPassword: 'eight888',
    ...over,
  });

  // Each field reports one error at most, and an empty field reports that it is missing rather
  // than too short or different. In the row with a missing new password the confirmation is still
  // filled, yet only the new password is expected to fail; this depends on how equals treats an
  // empty second value. The case-only row fixes that 'EIGHT888' does not confirm 'eight888'.
  it.each([
    ['8 characters pass', {}, {}],
    [
      '7 characters are too short',
      { newPassword: 'seven77', confirmNewPassword: 'seven77' },
      { newPassword: 'validation:password.minlength' },
    ],
    ['a missing current password', { oldPassword: '' }, { oldPassword: 'validation:password' }],
    ['a missing new password', { newPassword: '' }, { newPassword: 'validation:newpassword' }],
    ['a missing confirmation', { confirmNewPassword: '' }, { confirmNewPassword: 'validation:confirmnewpassword' }],
    [
      'a confirmation that differs',
      { confirmNewPassword: 'eight889' },
      { confirmNewPassword: 'updatePasswordView.validation.passwordMatch' },
    ],
    [
      'a difference in case only',
      { confirmNewPassword: 'EIGHT888' },
      { confirmNewPassword: 'updatePasswordView.validation.passwordMatch' },
    ],
    [
      'everything empty',
      { oldPassword: '', newPassword: '', confirmNewPassword: '' },
      {
        oldPassword: 'validation:password',
        newPassword: 'validation:newpassword',
        confirmNewPassword: 'validation:confirmnewpassword',
      },
    ],
  ])('%s', (_case, over, errors) => {
    expect(passwordErrors(form(over))).toEqual(errors);
  });
});

describe('the password change', () => {
  function setup(answers: { login?: (password: string) => Promise<string>; update?: () => Promise<unknown> } = {}) {
    const f = feedback();
    const navigation = nav();
    const login = vi.fn(async (email: string, password: string) => {
      f.log.push(`login ${email} ${password}`);
      // The default token names the password it was issued for, so the log shows which of the two
      // sign-ins a later step used.
      return answers.login ? answers.login(password) : `Lumba token-for-${password}`;
    });
    const updatePassword = vi.fn(async (password: string, token: string) => {
      f.log.push(`update ${password} with ${token}`);
      return answers.update?.();
    });
    const session = {
      setAuthToken: vi.fn((token: string) => void f.log.push(`token ${token}`)),
      setAuthTokenNative: vi.fn(async (token: string) => void f.log.push(`native ${token}`)),
    };
    const ctrl = new UpdatePasswordCtrl(
      {
        ...f,
        auth: { login },
        me: { updatePassword },
        session,
        profiles: { getProfile: () => ({ UserID: 'a@x.test' }) },
      },
      navigation,
    );
    // The preset form passes every rule, so submit reaches the sign-in unless a test spoils a
    // field first.
    Object.assign(ctrl.form, {
      oldPassword: 'old-secret',
      newPassword: 'new-secret',
      confirmNewPassword: 'new-secret',
    });
    return { ctrl, f, navigation, updatePassword, session };
  }

  it('proves the current password, changes it with that sign-in, signs in with the new one and keeps that token', async () => {
    const { ctrl, f, navigation } = setup();
    await ctrl.submit();
    // The order carries the rule: the update uses the token of the sign-in with the old password,
    // and only the token from the new password is kept. The overlay is hidden straight after the
    // update, before the second sign-in.
    expect(f.log).toEqual([
      'loading: UpdatePasswordCtrl.loadingTemplate',
      'login a@x.test old-secret',
      'update new-secret with Lumba token-for-old-secret',
      'loading hidden',
      'login a@x.test new-secret',
      'token Lumba token-for-new-secret',
      'native Lumba token-for-new-secret',
      'success: UpdatePasswordCtrl.success.message',
    ]);
    expect(navigation.back).toHaveBeenCalledOnce();
  });

  it('a wrong current password stops before any change', async () => {
    const { ctrl, f, updatePassword, session, navigation } = setup({
      // Every sign-in is refused, but only the first is reached, since submit returns as soon as
      // the old password is not confirmed.
      login: async () => Promise.reject({ status: 401 }),
    });
    await ctrl.submit();
    expect(updatePassword).not.toHaveBeenCalled();
    expect(session.setAuthToken).not.toHaveBeenCalled();
    // Here the overlay is hidden before the notice, the reverse of a refused change, because this
    // branch hides it itself first.
    expect(f.log.slice(-2)).toEqual(['loading hidden', 'error: UpdatePasswordCtrl.authUser.failed.message']);
    expect(navigation.back).not.toHaveBeenCalled();
    expect(ctrl.form.oldPassword).toBe('old-secret');
  });

  it.each([
    ["the service's message", { message: 'Too weak' }, 'error: Too weak'],
    ['the fallback', undefined, 'error: UpdatePasswordCtrl.failed.message'],
  ])('a refused change shows %s and keeps the token', async (_case, failure, notice) => {
    const { ctrl, f, session } = setup({ update: async () => Promise.reject(failure) });
    await ctrl.submit();
    // The notice is raised in the catch block and the overlay hidden in the finally block, so the
    // notice comes first.
    expect(f.log.slice(-2)).toEqual([notice, 'loading hidden']);
    // The sign-in that proved the old password did succeed, but its token is not stored while the
    // password is unchanged; the session in use goes on.
    expect(session.setAuthToken).not.toHaveBeenCalled();
    expect(ctrl.form.newPassword).toBe('new-secret');
  });

  it('after the change, a failed sign-in with the new password keeps the session that proved the old one', async () => {
    // The service ended every other session with the change, the stored one among them.
    const { ctrl, f, navigation } = setup({
      // Only the old password gets a token, so the update goes through and the second sign-in
      // fails.
      login: async (password) => (password === 'old-secret' ? 'Lumba proof' : Promise.reject(undefined)),
    });
    await ctrl.submit();
    // The proof token is stored in both places, and as these are the last entries, no success
    // notice follows. The user also stays on the screen.
    expect(f.log.slice(-3)).toEqual(['login a@x.test new-secret', 'token Lumba proof', 'native Lumba proof']);
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('an invalid form sends nothing', async () => {
    const { ctrl, f } = setup();
    // Only the new password changes, so it is now too short at 7 characters and also differs from
    // the confirmation.
    ctrl.form.newPassword = 'seven77';
    await ctrl.submit();
    expect(f.log).toEqual([]);
    // The error shows although nothing was sent, because submit sets its flag before it checks the
    // rules.
    expect(ctrl.shownError('newPassword')).toBe('validation:password.minlength');
    expect([ctrl.isMarked('oldPassword'), ctrl.isMarked('newPassword'), ctrl.isMarked('confirmNewPassword')]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('the advanced settings', () => {
  it('starts on when nothing is stored, and stores the whole settings object on each change', () => {
    const platform = createFakePlatform();
    const store = new LocalStorageService(platform.keyValueStore);
    // The stored object has a setting but no entry for the switch, and a missing entry reads as
    // on, because only an explicit false turns it off.
    platform.keyValueStore.setItem('ADVANCED_SETTINGS', JSON.stringify({ other: 7 }));
    const ctrl = new AdvancedCtrl(store);
    ctrl.enter();
    expect(ctrl.state.inlineChatPreview).toBe(true);
    ctrl.setInlineChatPreview(false);
    // The unrelated value 7 must survive. Writing only the switch would have dropped it, since the
    // object is stored as a whole.
    expect(JSON.parse(platform.keyValueStore.getItem('ADVANCED_SETTINGS')!)).toEqual({
      other: 7,
      inlineChatPreview: false,
    });
    // A new controller on the same store starts from its own default of true, so reading false
    // here proves that the value came from storage.
    const again = new AdvancedCtrl(store);
    again.enter();
    expect(again.state.inlineChatPreview).toBe(false);
  });
});

describe('the rating prompt', () => {
  // The platform name decides which store address is used, while the native flag decides between
  // the platform's prompt and the browser sheet. The sheet answers 1 by default, which is its
  // rating button.
  function setup(platformName: 'ios' | 'android' | 'web', native: boolean, sheetAnswer = 1) {
    const platform = createFakePlatform({ platform: platformName });
    const prompt = vi.spyOn(platform.appRate, 'prompt');
    const sheets = { show: vi.fn(async () => sheetAnswer) };
    const browser = { openUrl: vi.fn(async () => undefined) };
    // The time sits in an object so that a test can move it on between starts while the services
    // keep reading the current value.
    const clock = { now: 1_000_000_000_000 };
    const device = {
      ready: async () => undefined,
      isNative: () => native,
      isIOS: () => platformName === 'ios',
    };
    // Each service made here stands for one start of the app: it has its own flag for having
    // asked, but shares the store and the clock with the others. Calling display twice on a single
    // service would count only one start.
    const make = () =>
      new AppRateService({
        device,
        appRate: platform.appRate,
        sheets,
        browser,
        store: platform.keyValueStore,
        stores: () => ({ ios: 'https://store.test/ios', android: 'https://store.test/android' }),
        t: t,
        now: () => clock.now,
      });
    return { make, prompt, sheets, browser, store: platform.keyValueStore, clock };
  }

  it.each([
    ['ios', 'https://store.test/ios'],
    ['android', 'https://store.test/android'],
    ['web', 'https://store.test/android'],
  ] as const)('on %s leads to %s', async (name, address) => {
    const { make, browser } = setup(name, false);
    await make().goToAppStore();
    expect(browser.openUrl).toHaveBeenCalledWith(address);
  });

  it("on a phone asks the platform's prompt, once per run", async () => {
    const { make, prompt, sheets } = setup('ios', true);
    // One instance is used for both calls, because the limit of once per run is kept in the
    // instance and not in the store.
    const service = make();
    await service.display();
    await service.display();
    expect(prompt).toHaveBeenCalledOnce();
    expect(sheets.show).not.toHaveBeenCalled();
  });

  it('in a browser offers its sheet once, when enough starts and enough days lie behind, leading to the store', async () => {
    const { make, sheets, browser, clock } = setup('android', false);
    const day = 24 * 60 * 60 * 1000;
    // Many starts on the first day are not enough.
    for (let start = 1; start <= BROWSER_STARTS_BEFORE_PROMPT + 2; start++) await make().display();
    expect(sheets.show).not.toHaveBeenCalled();
    // Exactly 3 days are enough, as the limit itself counts. The next start is the eighth, so both
    // conditions now hold.
    clock.now += BROWSER_DAYS_BEFORE_PROMPT * day;
    await make().display();
    expect(sheets.show).toHaveBeenCalledWith({
      title: 'settingsView.rateOurApp',
      buttons: ['settingsView.rateOurApp'],
      cancelButton: 'cancel',
    });
    expect(browser.openUrl).toHaveBeenCalledWith('https://store.test/android');
    clock.now += 100 * day;
    await make().display();
    expect(sheets.show).toHaveBeenCalledOnce();
  });

  it('in a browser, enough days with too few starts offer nothing', async () => {
    const { make, sheets, clock } = setup('ios', false);
    await make().display();
    clock.now += 30 * 24 * 60 * 60 * 1000;
    // Together with the first start this makes 4, one short of the 5 needed, although 30 days have
    // passed.
    for (let start = 2; start < BROWSER_STARTS_BEFORE_PROMPT; start++) await make().display();
    expect(sheets.show).not.toHaveBeenCalled();
  });

  it('in a browser, cancelling the sheet opens nothing', async () => {
    // The answer 0 stands for a cancelled sheet; only 1 leads on to the store.
    const { make, browser, store, sheets } = setup('ios', false, 0);
    // The text '0' is not empty, so it is kept as the first start and lies far more than 3 days
    // back. With 4 starts stored, the single start below is the fifth and makes the sheet due.
    store.setItem(APP_RATE_FIRST_START_KEY, '0');
    store.setItem(APP_RATE_STARTS_KEY, String(BROWSER_STARTS_BEFORE_PROMPT - 1));
    await make().display();
    expect(sheets.show).toHaveBeenCalledOnce();
    expect(browser.openUrl).not.toHaveBeenCalled();
  });
});
