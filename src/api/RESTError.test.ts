/*
 * Table-driven checks fix the exact text a user sees for a failed request. One `RESTError`, built
 * with the app's own `translate`, serves every case; `failure` wraps an error envelope in a
 * request record, while rows about broken or absent envelopes write the record out. The general
 * message method is covered first, then the test for refused credentials, then the sign-in
 * message, which also weighs the status, the network state and whether service text may be shown.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../utils/i18n';
import { RESTError } from './RESTError';

/**
 * Stands for the caller's own wording. It matches none of the other expected texts, so a row
 * expecting it proves that nothing more specific was chosen.
 */
const FALLBACK = 'Could not load the folder';
const errors = new RESTError(translate);

/**
 * An undefined `error` gives a record without a body, not an envelope holding undefined. Tables
 * that pass no status run at 400, so there the code and message alone decide the outcome.
 */
function failure(error: unknown, status = 400) {
  return { status, data: error === undefined ? undefined : { error }, config: { url: 'x', headers: {} } };
}

describe('getErrorMessage', () => {
  // The expected texts are written out instead of being looked up, so a changed catalogue wording
  // fails here. The comparison is exact: `unauthorized` and `user_not_found` differ only in the
  // final full stop.
  it.each([
    ['resource_not_found', 'Specified resource not found'],
    ['resource_name_conflict', 'File or folder with the same name already exist'],
    ['unauthorized', 'Invalid email address or invalid password'],
    ['user_locked', 'Your account has been locked.'],
    ['user_not_activated', 'Your profile is not activated yet'],
    ['user_not_found', 'Invalid email address or invalid password.'],
    ['user_password_reset', 'Please reset your password according to instructions sent to you'],
    [
      'wrong_creds',
      'We could not find a user with this user name or password. Please enter a valid user name and password',
    ],
    ['service_temporary_unavalable', 'Requested cloud service temporary unavailable.'],
    [
      'repository_unauthorized',
      'There was an error connecting to this service. Please check your settings and try again.',
    ],
    ['repository_not_found', 'Repository not found'],
    ['crypto_key_not_found', 'Crypto key not found'],
    ['too_many_requests', 'Too many requests to this cloud service'],
    ['insufficient_storage', 'Insufficient Storage'],
    ['crypto_key_wrong', 'Crypto key is wrong'],
    ['space_name_conflict', 'A space with this name already exists. Please enter a different name.'],
    ['bad_space_name', "Space names can't contain special characters. Please enter a different name."],
  ])('%s shows the catalogue text, whatever the service says', (code, text) => {
    // The service message differs from every expected text, so letting it through would fail the
    // row.
    expect(errors.getErrorMessage(failure({ code, message: 'service wording' }), FALLBACK)).toBe(text);
  });

  // For `general`, a message that parses as JSON is not shown: 42, true and a quoted string are
  // valid JSON just as an object is, so they give the fallback. An unknown code must keep its
  // message hidden, and codes are matched by letter case.
  it.each([
    [
      'general with plain text',
      { code: 'general', message: 'The cloud refused the name' },
      'The cloud refused the name',
    ],
    ['general with a JSON object', { code: 'general', message: '{"detail":"x"}' }, FALLBACK],
    ['general with a JSON list', { code: 'general', message: '[1,2]' }, FALLBACK],
    ['general with a bare number', { code: 'general', message: '42' }, FALLBACK],
    ['general with true', { code: 'general', message: 'true' }, FALLBACK],
    ['general with a quoted JSON text', { code: 'general', message: '"quoted"' }, FALLBACK],
    ['general with an empty message', { code: 'general', message: '' }, FALLBACK],
    ['general without a message', { code: 'general' }, FALLBACK],
    ['product_limit', { code: 'product_limit', message: 'Your plan allows 3 clouds' }, 'Your plan allows 3 clouds'],
    ['req_fmt', { code: 'req_fmt', message: 'name is too long' }, 'name is too long'],
    ['req_fmt with an empty message', { code: 'req_fmt', message: '' }, FALLBACK],
    ['an unknown code', { code: 'something_else', message: 'hidden' }, FALLBACK],
    ['a code in other letter case', { code: 'Resource_Not_Found', message: 'hidden' }, FALLBACK],
    ['no code', { message: 'hidden' }, FALLBACK],
  ])('%s', (_case, error, expected) => {
    expect(errors.getErrorMessage(failure(error), FALLBACK)).toBe(expected);
  });

  // `failure` cannot build a text body or a missing record, so these are literal. The method must
  // give the fallback here and not throw.
  it.each([
    ['no body', { status: 0, config: { headers: {} } }],
    ['a body without error', { status: 500, data: { message: 'x' }, config: { headers: {} } }],
    ['a text body', { status: 502, data: '<html>Bad gateway</html>', config: { headers: {} } }],
    ['an error that is not an object', { status: 400, data: { error: 'general' }, config: { headers: {} } }],
    ['no failure at all', undefined],
  ])('gives the fallback for %s', (_case, record) => {
    expect(errors.getErrorMessage(record, FALLBACK)).toBe(FALLBACK);
  });
});

describe('isUnauthorized', () => {
  // This method takes the error object itself, not the request record around it. An expired
  // session does not count as unauthorized, and a missing error is simply false.
  it.each([
    [{ code: 'unauthorized' }, true],
    [{ code: 'auth_expired' }, false],
    [{ code: 'Unauthorized' }, false],
    [{}, false],
    [undefined, false],
  ])('%j → %s', (error, expected) => {
    expect(errors.isUnauthorized(error)).toBe(expected);
  });
});

describe('getSignInErrorMessage', () => {
  // The service's wait is shown only when status 429 and `too_many_requests` come together with
  // readable text. A single space counts as no text, and the same code under 400 gets the
  // catalogue text.
  it.each([
    [
      "a refusal of too many attempts: the service's wait",
      429,
      'too_many_requests',
      'Try again in 3 minutes.',
      'Try again in 3 minutes.',
    ],
    [
      'the same without a text: the catalogue',
      429,
      'too_many_requests',
      ' ',
      'Too many requests to this cloud service',
    ],
    [
      'the same with a JSON text: the catalogue',
      429,
      'too_many_requests',
      '{"a":1}',
      'Too many requests to this cloud service',
    ],
    [
      'the code under another status: the catalogue',
      400,
      'too_many_requests',
      'Try again later.',
      'Too many requests to this cloud service',
    ],
    [
      'a wrong password: the catalogue',
      401,
      'unauthorized',
      'Bad credentials',
      'Invalid email address or invalid password',
    ],
    ['a 401 without an envelope: the fallback', 401, undefined, undefined, FALLBACK],
    [
      'a 500 naming nothing: a general error, not a refused password',
      500,
      'general',
      '',
      'An error occurred. Please try again.',
    ],
    ['a 500 with its text: the text', 500, 'general', 'The service broke down', 'The service broke down'],
  ])('%s', (_case, status, code, message, text) => {
    // No code means no envelope at all, which is a different case from `general` with an empty
    // message: the first expects the fallback, the second the general error text.
    const given = failure(code === undefined ? undefined : { code, subcode: '', message }, status);
    expect(errors.getSignInErrorMessage(given, FALLBACK)).toBe(text);
  });

  // Keeps the sign-in exception for 429 out of the shared method, which drops the three-minute
  // wait for the same record.
  it('leaves the other calls with the catalogue text for the same refusal', () => {
    const given = failure({ code: 'too_many_requests', subcode: '', message: 'Try again in 3 minutes.' }, 429);
    expect(errors.getErrorMessage(given, FALLBACK)).toBe('Too many requests to this cloud service');
  });
});

describe('getSignInErrorMessage says what happened to the request', () => {
  const OFFLINE = 'You are offline. Connect to the internet to sign in.';
  const NO_ANSWER = 'Lumba did not answer in time. Please try again.';
  const UNREADABLE = 'Lumba sent an answer that could not be read. Please try again.';
  const envelope = { code: 'general', subcode: '', message: 'The service broke down' };
  // The offline text needs both status 0 and `online` being false; an unknown network state or
  // status -1 gives the no-answer text. A body that is still a string is unreadable under 200 and
  // 502 alike. With `serviceText` false, the envelope's message, shown for a 500 in the table
  // above, gives way to the general text.
  it.each([
    ['no answer while offline', { status: 0, config: { headers: {} } }, { online: false }, OFFLINE],
    [
      'no answer while online (a broken connection)',
      { status: 0, config: { headers: {} } },
      { online: true },
      NO_ANSWER,
    ],
    ['no answer, the network state unknown', { status: 0, config: { headers: {} } }, {}, NO_ANSWER],
    ['a time-out, offline or not', { status: -1, config: { headers: {} } }, { online: false }, NO_ANSWER],
    ['a 2xx body that is no JSON', { status: 200, data: '{"Items": [ not', config: { headers: {} } }, {}, UNREADABLE],
    ['a gateway page', { status: 502, data: '<html>Bad gateway</html>', config: { headers: {} } }, {}, UNREADABLE],
    [
      'a 500 with its text, without the service text',
      failure(envelope, 500),
      { serviceText: false },
      'An error occurred. Please try again.',
    ],
    [
      'a refusal, without the service text',
      failure({ code: 'user_locked', message: '' }, 403),
      { serviceText: false },
      FALLBACK,
    ],
    ['a failure that is no request (the store)', new Error('store'), { serviceText: false }, FALLBACK],
  ])('%s', (_case, given, options, text) => {
    expect(errors.getSignInErrorMessage(given, FALLBACK, options)).toBe(text);
  });
});
