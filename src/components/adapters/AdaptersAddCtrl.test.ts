/*
 * Checks the controller behind the connection form: how it prepares fields, builds the request
 * body and reacts while a save runs, succeeds or fails. `form()` loads a real `AdapterListService`
 * from in-memory data, builds the controller around fakes and calls `created()`, so a test starts
 * with a filled form. Tests then change field data, call `authorise()` and read what the fakes for
 * saving, notices, overlay and navigation recorded. `buildBody` is also tested directly, because
 * its rules for unset and unchanged values have many cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeErrors, fakeLoading, fakeTranslate as t, recorder } from '../cloudList/testing';
import { AdaptersAddCtrl, buildBody, type AdapterAddParams } from './AdaptersAddCtrl';
import type { AdapterAddService } from './AdapterAddService';
import { AdapterListService } from './AdapterListService';
import type { Adapter, AdapterField, RepositoryRecord } from './types';

/**
 * The fields are picked to reach the branches of the controller. `Password` is declared as a plain
 * `String`, so hiding it depends on `created()`, `Port` and `UseSsl` are optional, and `Region`
 * has a type outside `SHOWN_TYPES`: the form leaves it out, yet the body still carries it.
 */
const webdav: Adapter = {
  Id: 'webdav',
  Caption: 'WebDAV',
  Title: 'Any WebDAV server',
  AuthType: 'Plain',
  Fields: [
    { Id: 'Name', Label: 'Name', Type: 'String', Required: true },
    { Id: 'Host', Label: 'Server address', Type: 'String', Required: true },
    { Id: 'Port', Label: 'Port', Type: 'Number' },
    { Id: 'Username', Label: 'User name', Type: 'String', Required: true },
    { Id: 'Password', Label: 'Password', Type: 'String', Required: true },
    { Id: 'UseSsl', Label: 'Use SSL', Type: 'Boolean' },
    { Id: 'Region', Label: 'Region', Type: 'Picker' },
  ],
};
/**
 * The single required field is prefilled with the caption for a new cloud, so tests can submit
 * this form without typing anything.
 */
const box: Adapter = {
  Id: 'box',
  Caption: 'Box',
  Title: 'Box storage',
  AuthType: 'OAuth',
  Fields: [{ Id: 'Name', Label: 'Name', Type: 'String', Required: true }],
};

async function catalogueOf(...adapters: Adapter[]): Promise<AdapterListService> {
  const service = new AdapterListService({ get: () => Promise.resolve({ data: { CloudServiceAdapters: adapters } }) });
  // `byId` answers from the loaded catalogue and gives an empty adapter before that, so the load
  // has to finish before a controller asks for its connector.
  await service.all();
  return service;
}

/**
 * Taken from the real signature, so the fake has to follow when a parameter is added or moved.
 * Index 6 is the callback that reports the request as done.
 */
type SaveArgs = Parameters<AdapterAddService['save']>;

/**
 * The default save resolves without calling its last argument, so in those tests the overlay is
 * lifted by `authorise()` itself after the answer.
 */
async function form(
  params: AdapterAddParams,
  save: (...args: SaveArgs) => Promise<RepositoryRecord> = () => Promise.resolve({ Id: 'r9', Name: 'Saved name' }),
) {
  const catalogue = await catalogueOf(webdav, box);
  const { notices, noticeService } = recorder();
  const loading = fakeLoading();
  const saver = { save: vi.fn(save) };
  const home = vi.fn();
  const ctrl = new AdaptersAddCtrl(params, {
    adapters: catalogue,
    saver,
    notices: noticeService,
    loading,
    errors: fakeErrors,
    crash: { captureException: vi.fn(), captureMessage: vi.fn() },
    home,
    t,
    callbackUrl: 'lumba://adapter-added',
  });
  // Has to run before `field()` is used, because it fills `state.fields`.
  ctrl.created();
  // Reads through the reactive state, so a test changes the same object the controller validates
  // and sends. The cast hides a failed lookup: a mistyped Id shows up as an error on `undefined`.
  const field = (id: string) => ctrl.state.fields.find((f) => f.Id === id) as AdapterField;
  return { ctrl, catalogue, notices, saver, home, field, loading };
}

/**
 * Has no `Password` key, so that field starts with neither a value nor an original. `AdapterId`
 * and `Authorized` match no field of the connector and are not copied into the form.
 */
const stored = {
  Id: 'r2',
  Name: 'Office DAV',
  AdapterId: 'webdav',
  Host: 'dav.test',
  Port: 443,
  Username: 'ann',
  UseSsl: true,
  Authorized: false,
};
const reconnect: AdapterAddParams = {
  adapterId: 'webdav',
  reconnect: true,
  name: 'Office DAV',
  repository: JSON.stringify(stored),
};

describe('preparing the connection form', () => {
  it('a new connection names the cloud after the connector and leaves the rest empty', async () => {
    const { ctrl, field } = await form({ adapterId: 'webdav', reconnect: false });
    expect(ctrl.state.title).toBe('WebDAV');
    // The fake translator returns the key followed by its parameters as JSON, so an expected text
    // proves both the key and the values passed.
    expect(ctrl.state.submitButton).toBe('adapterAdd.submitButtonPlain {"name":"WebDAV"}');
    expect(field('Name').data).toBe('WebDAV');
    // Unset fields stay `undefined` in the form, even the check box. Defaults such as `false` are
    // applied when the body is built.
    expect(['Host', 'Port', 'Username', 'Password', 'UseSsl'].map((id) => field(id).data)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(ctrl.shownFields.map((f) => f.Id)).toEqual(['Name', 'Host', 'Port', 'Username', 'Password', 'UseSsl']);
    expect(field('Password').Type).toBe('Password');
  });

  it('an OAuth connector offers to authorise', async () => {
    const { ctrl } = await form({ adapterId: 'box', reconnect: false });
    expect(ctrl.state.submitButton).toBe('adapterAdd.submitButtonOAuth {"name":"Box"}');
  });

  it('reconnecting prefills from the record, remembers the originals, hides passwords and takes the cloud’s name', async () => {
    const { ctrl, catalogue, field } = await form(reconnect);
    expect(ctrl.state.title).toBe('Office DAV');
    // `data_original` is the value `buildBody` later compares with to decide whether the field has
    // changed.
    expect(field('Host')).toMatchObject({ data: 'dav.test', data_original: 'dav.test' });
    expect(field('Port')).toMatchObject({ data: 443, data_original: 443 });
    expect(field('Password')).toMatchObject({ Type: 'Password', data: undefined });
    // The value comes from the `name` parameter and the original from the record. Were the two to
    // differ, the name would count as changed without any typing.
    expect(field('Name')).toMatchObject({ data: 'Office DAV', data_original: 'Office DAV' });
    // The catalogue itself is untouched.
    expect(catalogue.byId('webdav').Fields?.find((f) => f.Id === 'Password')).toEqual({
      Id: 'Password',
      Label: 'Password',
      Type: 'String',
      Required: true,
    });
  });
});

describe('the request body', () => {
  // Leaving out `data_original` stands for a field on which the stored record had no value.
  const f = (
    Id: string,
    Type: string,
    data: AdapterField['data'],
    data_original?: AdapterField['data'],
  ): AdapterField => ({ Id, Label: Id, Type, data, data_original });

  it('a new connection sends every field, unset texts as empty and unset check boxes as false', () => {
    const fields = [
      f('Name', 'String', 'Dav'),
      f('Host', 'String', undefined),
      f('Note', 'String', ''),
      f('Port', 'Number', '8080'),
      f('UseSsl', 'Boolean', undefined),
      f('Pw', 'Password', null),
    ];
    // The typed text `'8080'` is sent as the number 8080, while `undefined`, `''` and `null` all
    // become the empty text.
    expect(buildBody(fields, false)).toEqual({ Name: 'Dav', Host: '', Note: '', Port: 8080, UseSsl: false, Pw: '' });
  });

  // Both sides pass through `sentValue` before they are compared. The text `'443'` becomes 443 and
  // equals the original 443, so it is dropped; an unset check box and an unchecked one are both
  // `false`. An emptied text differs from `'h'` and is sent as `''`, which lets the user clear a
  // value.
  it.each([
    { case: 'nothing changed', fields: [f('Name', 'String', 'A', 'A'), f('Port', 'Number', '443', 443)], body: {} },
    {
      case: 'only the name changed',
      fields: [f('Name', 'String', 'B', 'A'), f('Host', 'String', 'h', 'h')],
      body: { Name: 'B' },
    },
    { case: 'a password left empty', fields: [f('Password', 'Password', '', undefined)], body: {} },
    { case: 'a new password', fields: [f('Password', 'Password', 'secret', undefined)], body: { Password: 'secret' } },
    { case: 'a check box unset and unchecked', fields: [f('UseSsl', 'Boolean', false, undefined)], body: {} },
    { case: 'a check box turned off', fields: [f('UseSsl', 'Boolean', false, true)], body: { UseSsl: false } },
    { case: 'a text emptied', fields: [f('Host', 'String', '', 'h')], body: { Host: '' } },
  ])('reconnecting sends only changed fields: $case', ({ fields, body }) => {
    expect(buildBody(fields, true)).toEqual(body);
  });
});

describe('submitting the connection form', () => {
  it('an empty form shows each missing field and the form error, and sends nothing', async () => {
    const { ctrl, saver, field } = await form({ adapterId: 'webdav', reconnect: false });
    // `created()` has filled the name with the caption, so it must be emptied to count as missing.
    field('Name').data = '';
    // Fields are already invalid here, but messages wait until `authorise()` sets `submitted`.
    expect(ctrl.fieldError(field('Host'))).toBeUndefined();
    await ctrl.authorise();
    expect(saver.save).not.toHaveBeenCalled();
    // The list follows `shownFields`; the two `undefined` entries are the optional `Port` and
    // `UseSsl`.
    expect(ctrl.shownFields.map((x) => ctrl.fieldError(x))).toEqual([
      'adapterAddView.field.validate {"name":"Name"}',
      'adapterAddView.field.validate {"name":"Server address"}',
      undefined,
      'adapterAddView.field.validate {"name":"User name"}',
      'adapterAddView.field.validate {"name":"Password"}',
      undefined,
    ]);
    expect(ctrl.formError).toBe('validation:formError');
  });

  it('connects a new cloud, tells the user and returns to the cloud list', async () => {
    const { ctrl, saver, notices, home, field } = await form({ adapterId: 'webdav', reconnect: false });
    ctrl.setValue(field('Host'), 'dav.test');
    ctrl.setValue(field('Username'), 'ann');
    ctrl.setValue(field('Password'), 'pw');
    await ctrl.authorise();
    // An unset number goes out as `''`, not 0, and the hidden `Region` is included because the
    // body is built from all fields, not just the shown ones. The repository id is `undefined` for
    // a new cloud.
    expect(saver.save).toHaveBeenCalledWith(
      'webdav',
      { Name: 'WebDAV', Host: 'dav.test', Port: '', Username: 'ann', Password: 'pw', UseSsl: false, Region: '' },
      'Plain',
      'lumba://adapter-added',
      false,
      undefined,
      expect.any(Function),
    );
    // The name is taken from the saved record, not from the form, where it was `WebDAV`.
    expect(notices.success).toEqual(['AdaptersAddCtrl.added {"name":"Saved name"}']);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('reconnecting needs no password and sends only what changed, to the cloud’s repository', async () => {
    const { ctrl, saver, notices, field } = await form(reconnect);
    ctrl.setValue(field('Name'), 'Office');
    // The catalogue marks the password as required, but the record holds none to prefill.
    // Demanding it would force the user to retype it for every small change.
    expect(ctrl.isRequired(field('Password'))).toBe(false);
    await ctrl.authorise();
    // `'r2'` is the `Id` in the record's JSON text. The untouched fields equal their originals and
    // drop out, including `Password` and `Region`, which are unset on both sides.
    expect(saver.save).toHaveBeenCalledWith(
      'webdav',
      { Name: 'Office' },
      'Plain',
      'lumba://adapter-added',
      true,
      'r2',
      expect.any(Function),
    );
    expect(notices.success).toEqual(['AdaptersAddCtrl.updated {"name":"Saved name"}']);
  });

  // A rejection with `undefined` means refusal and stays silent. The code `req_fmt` is tested
  // before the server's message, so `bad` is not shown; other failures show that message or,
  // without one, the fallback naming the connector.
  it.each([
    { case: 'a refused authorisation', failure: undefined, errors: [] },
    {
      case: 'a name conflict',
      failure: { status: 400, data: { error: { code: 'req_fmt', message: 'bad' } } },
      errors: ['AdaptersAddCtrl.addService.repository_name_conflict'],
    },
    {
      case: 'a server message',
      failure: { status: 500, data: { error: { code: 'x', message: 'Host unreachable' } } },
      errors: ['Host unreachable'],
    },
    {
      case: 'no server message',
      failure: { status: 0 },
      errors: ['AdaptersAddCtrl.addService.failed.message {"name":"Box"}'],
    },
  ])('$case keeps the form as filled in', async ({ failure, errors }) => {
    const { ctrl, notices, home, field } = await form({ adapterId: 'box', reconnect: false }, () =>
      Promise.reject(failure),
    );
    ctrl.setValue(field('Name'), 'Team Box');
    await ctrl.authorise();
    expect(notices.error).toEqual(errors);
    expect(notices.success).toEqual([]);
    expect(home).not.toHaveBeenCalled();
    expect(field('Name').data).toBe('Team Box');
  });
});

describe('while the connection is being saved', () => {
  it('blocks the form behind the overlay and ignores a second submit', async () => {
    // Replaced by the promise's `resolve` as soon as `save` is called, which happens before the
    // first `authorise()` call returns, so the test decides when the answer arrives.
    let answer: (record: RepositoryRecord) => void = () => undefined;
    const { ctrl, saver, notices, home, loading } = await form({ adapterId: 'box', reconnect: false }, () => {
      return new Promise<RepositoryRecord>((resolve) => (answer = resolve));
    });
    const first = ctrl.authorise();
    // The first call sets `saving` before it awaits anything, so this one returns at once, without
    // a request or another overlay.
    const second = ctrl.authorise();
    expect(loading.log).toEqual(['show loading']);
    expect(ctrl.state.saving).toBe(true);
    await second;
    expect(saver.save).toHaveBeenCalledOnce();
    answer({ Id: 'r9', Name: 'Box' });
    await first;
    // One `hide` is expected, since `requestDone` does nothing once `saving` is `false`.
    expect(loading.log).toEqual(['show loading', 'hide']);
    expect(ctrl.state.saving).toBe(false);
    expect(notices.success).toHaveLength(1);
    expect(home).toHaveBeenCalledOnce();
  });

  it.each([
    { case: 'a failed request', failure: { status: 500 } },
    { case: 'a refused authorisation', failure: undefined },
  ])('lifts the overlay after $case, so the user can try again', async ({ failure }) => {
    const { ctrl, saver, loading } = await form({ adapterId: 'box', reconnect: false }, () => Promise.reject(failure));
    await ctrl.authorise();
    expect(loading.log).toEqual(['show loading', 'hide']);
    // Gets through because the failure path reset `saving`; otherwise the guard at the top of
    // `authorise()` would swallow it.
    await ctrl.authorise();
    expect(saver.save).toHaveBeenCalledTimes(2);
  });

  it('lifts the overlay once the service answered, while the authorisation is still open in the browser', async () => {
    const { ctrl, saver, loading, notices } = await form({ adapterId: 'box', reconnect: false }, (...args) => {
      // Reports the request as done and then leaves the promise open, as an authorisation the user
      // abandons would. `saving` must already be `true` at this point, or the callback would
      // return early and the overlay would stay.
      args[6]?.();
      return new Promise<RepositoryRecord>(() => undefined);
    });
    // Not awaited, because this promise does not settle.
    void ctrl.authorise();
    await Promise.resolve();
    expect(loading.log).toEqual(['show loading', 'hide']);
    expect(ctrl.state.saving).toBe(false);
    // The user walked away from the browser: another try is possible.
    void ctrl.authorise();
    expect(saver.save).toHaveBeenCalledTimes(2);
    expect(notices.success).toEqual([]);
  });
});
