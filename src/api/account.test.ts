import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { AuthService } from './AuthService';
import { RESTAuthentication } from './RESTAuthentication';
import { RESTContacts } from './RESTContacts';
import { RESTDeviceIdentifier } from './RESTDeviceIdentifier';
import { RESTForgotPassword } from './RESTForgotPassword';
import { RESTMe, shapeMe } from './RESTMe';
import { nonLumbaStep, RESTTemplates, templateMap } from './RESTTemplates';
import { RESTUserPresence } from './RESTUserPresence';
import { TEMPLATES_KEY, TemplatesService } from './TemplatesService';
import { fakeHttp, pathOf, queryPairs } from './testing';
import type { Template, TemplateMap } from './types';

describe('password sign-in', () => {
  it('posts the credentials as query values with an empty JSON body and makes the token text', async () => {
    const fake = fakeHttp();
    fake.queue.push({ body: { Authentication: { AuthenticationIdentifier: 'ident', AuthenticationToken: 'tok' } } });
    // "+", "&" and the space would change meaning in a query if sent as they are: "&" would cut
    // the password short after "p". Reading the pairs back unchanged shows that they were encoded.
    const token = await new AuthService(new RESTAuthentication(fake.http)).login('a+b@x.test', 'p&ss word');
    // Identifier and token from the answer, joined by one space.
    expect(token).toBe('ident tok');
    const request = fake.last();
    expect([request.method, pathOf(request.url), request.body]).toEqual(['POST', 'Authentication', '{}']);
    expect(queryPairs(request.url)).toEqual([
      ['appid', 'id'],
      ['user', 'a+b@x.test'],
      ['password', 'p&ss word'],
    ]);
  });

  it('hands a refusal to the caller without ending a session', async () => {
    const fake = fakeHttp();
    // The same code ends the session on other addresses. Here the address contains
    // `Authentication`, so the interceptor rejects before it looks at the code.
    fake.queue.push({ status: 401, body: { error: { code: 'unauthorized' } } });
    await expect(new AuthService(new RESTAuthentication(fake.http)).login('a@x.test', 'wrong')).rejects.toMatchObject({
      status: 401,
      data: { error: { code: 'unauthorized' } },
    });
    expect(fake.refused).toEqual([]);
  });
});

describe('password reset', () => {
  // Without a locale the `lang` pair is left out altogether, not sent empty.
  it.each([
    [undefined, [['email', 'a@x.test']]],
    [
      'de',
      [
        ['email', 'a@x.test'],
        ['lang', 'de'],
      ],
    ],
  ])('with locale %s sends %j and no body', async (locale, query) => {
    const fake = fakeHttp();
    fake.queue.push({ body: { File: 'sent' } });
    await expect(new RESTForgotPassword(fake.http).post('a@x.test', locale)).resolves.toBe('sent');
    expect(fake.last().method).toBe('POST');
    expect(queryPairs(fake.last().url)).toEqual(query);
    // Differs from sign-in, which posts "{}".
    expect(fake.last().body).toBeUndefined();
  });
});

describe('Me', () => {
  // FullName joins the two names with a space even when the last one is empty, hence "Ada " with a
  // trailing space. "𝒜" takes two UTF-16 units, so taking the first unit instead of the first
  // character would give half a letter.
  it.each([
    ['both names', { UserID: 'a@x.test', FirstName: 'Ada', LastName: 'Lovelace' }, 'AL', 'Ada Lovelace'],
    ['an empty last name', { UserID: 'a@x.test', FirstName: 'Ada', LastName: '' }, 'A', 'Ada '],
    [
      'a name starting with a character outside the basic plane',
      { UserID: 'a@x.test', FirstName: '𝒜da', LastName: 'Z' },
      '𝒜Z',
      '𝒜da Z',
    ],
  ])('derives Initials and FullName from %s', (_case, me, initials, fullName) => {
    // Hands over a copy, so the table row stays as written whatever happens to the argument.
    const profile = shapeMe({ ...me });
    expect([profile.Initials, profile.FullName]).toEqual([initials, fullName]);
  });

  it('gives a record without Features an empty map and keeps existing Features', () => {
    expect(shapeMe({ UserID: 'a' }).Features).toEqual({});
    expect(shapeMe({ UserID: 'a', Features: { Storage: 5 } }).Features).toEqual({ Storage: 5 });
  });

  it('shapes the Me of get and of every PUT', async () => {
    const fake = fakeHttp();
    fake.answer = () => ({ body: { Me: { UserID: 'a@x.test', FirstName: 'Ada', LastName: 'L' } } });
    fake.token = 'ident stored';
    const me = new RESTMe(fake.http);
    for (const profile of [
      await me.get(),
      await me.put('Ada', 'L', 'en', '#fff'),
      await me.updatePassword('n3w pass', 'Lumba fresh-sign-in'),
      await me.updateWorkgroupAvatar('#000'),
    ]) {
      expect(profile).toMatchObject({ Initials: 'AL', FullName: 'Ada L', Features: {} });
    }
    expect(fake.requests.map((r) => [r.method, r.url, r.body && JSON.parse(r.body)])).toEqual([
      ['GET', 'Me', undefined],
      ['PUT', 'Me', { firstname: 'Ada', lastname: 'L', language: 'en', Color: '#fff', AvatarUrl: '' }],
      ['PUT', 'Me?password=n3w%20pass', {}],
      ['PUT', 'Me', { WorkgroupAvatarUrl: '', WorkgroupColor: '#000' }],
    ]);
    // Only the password change goes with the token of the sign-in that proved the current password.
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual([
      'ident stored',
      'ident stored',
      'Lumba fresh-sign-in',
      'ident stored',
    ]);
  });

  it('registers with the query of the registration form', async () => {
    const fake = fakeHttp();
    await new RESTMe(fake.http).post('a@x.test', 'Ada', 'Lovelace', 'secret#1', 'en');
    // The pairs are compared in order. An unencoded "#" in the password would start the fragment
    // and cut off the rest of the query, `language` included.
    expect(queryPairs(fake.last().url)).toEqual([
      ['appid', 'id'],
      ['username', 'a@x.test'],
      ['firstname', 'Ada'],
      ['lastname', 'Lovelace'],
      ['password', 'secret#1'],
      ['language', 'en'],
    ]);
    expect([fake.last().method, fake.last().body]).toEqual(['POST', '{}']);
  });
});

describe('device, presence and contacts', () => {
  it('registers and removes the push token with the same query', async () => {
    const fake = fakeHttp();
    const devices = new RESTDeviceIdentifier(fake.http);
    await devices.post('a@x.test', 'ios', 'reg:id/1');
    await devices.deleteToken('a@x.test', 'ios', 'reg:id/1');
    // Compared as raw text, so the encoding is checked too: "@" becomes %40, ":" becomes %3A and
    // "/" becomes %2F. The DELETE carries the same "{}" body as the POST.
    expect(fake.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'deviceInfo?userId=a%40x.test&deviceType=ios&token=reg%3Aid%2F1', '{}'],
      ['DELETE', 'deviceInfo?userId=a%40x.test&deviceType=ios&token=reg%3Aid%2F1', '{}'],
    ]);
  });

  // `false` must be written out as a word; a client that dropped falsy values would never report
  // going offline.
  it.each([
    [false, 'userPresence?online=false'],
    [true, 'userPresence?online=true'],
  ])('presence %s is a query value with an empty JSON body', async (online, url) => {
    const fake = fakeHttp();
    await new RESTUserPresence(fake.http).put(online);
    expect([fake.last().method, fake.last().url, fake.last().body]).toEqual(['PUT', url, '{}']);
  });

  it('joins the addresses to filter with ","', async () => {
    const fake = fakeHttp();
    // Two addresses go out and one comes back, so the result must be the answer's list and not the
    // input.
    fake.queue.push({ body: { NonLumbaUsers: ['b@x.test'] } });
    await expect(new RESTContacts(fake.http).filterNonLumbaEmails(['a@x.test', 'b@x.test'])).resolves.toEqual([
      'b@x.test',
    ]);
    expect(JSON.parse(fake.last().body ?? '')).toEqual({ emails: 'a@x.test,b@x.test' });
  });

  it('sends invitations as one text with the literal separators', async () => {
    const fake = fakeHttp();
    fake.queue.push({ body: { NonLumbaUsers: ['a@x.test', 'b@x.test'] } });
    await new RESTContacts(fake.http).sendInvite([{ Email: 'a@x.test', Name: 'Ann' }, { Email: 'b@x.test' }]);
    expect([fake.last().method, fake.last().url]).toEqual(['POST', 'contacts/invite']);
    // %2C stands between an address and its name, %3A between two people, and a person without a
    // name gets no %2C. These are literal characters in the JSON body; the "@" stays plain, so the
    // text as a whole is not URL-encoded.
    expect(JSON.parse(fake.last().body ?? '')).toEqual({ emails: 'a@x.test%2CAnn%3Ab@x.test' });
  });
});

describe('templates', () => {
  const step = (slug: string) => ({ slug, image: `img/${slug}.png` });

  // The rows fit one rule: take the neighbour of the first service step, the one after it when it
  // leads the list, otherwise the one before it. With gmail, slack, LUMBA that gives slack and not
  // gmail, and the slug is matched without regard to case.
  it.each([
    ['the service step first', [step('lumba'), step('slack'), step('gmail')], 'slack'],
    ['the service step third, in capitals', [step('gmail'), step('slack'), step('LUMBA')], 'slack'],
    ['two service steps: the first counts', [step('trello'), step('lumba'), step('lumba')], 'trello'],
    ['no service step', [step('gmail'), step('slack')], undefined],
    ['only the service step', [step('lumba')], undefined],
    ['no steps', undefined, undefined],
  ])('%s', (_case, steps, expected) => {
    expect(nonLumbaStep(steps)?.slug).toBe(expected);
  });

  it('asks for one page of 1000 from position 0 and maps templates by id, later ones replacing earlier ones', async () => {
    const fake = fakeHttp();
    fake.queue.push({
      body: {
        templates: {
          templatesList: [
            { id: 't1', steps: [step('lumba'), step('dropbox')] },
            { id: 't2', steps: [] },
            { id: 't1', steps: [step('box'), step('lumba')] },
          ],
        },
      },
    });
    const map = await new RESTTemplates(fake.http).get();
    expect(fake.last().url).toBe('templates?type=templates&size=1000&from=0');
    // The second `t1` replaces the value but keeps the key's first place, so `t1` still comes
    // before `t2`. Its step is then "box" and no longer "dropbox".
    expect(Object.keys(map)).toEqual(['t1', 't2']);
    expect(map.t1?.nonLumbaStep?.slug).toBe('box');
    // The key must be absent, not present with an undefined value.
    expect(map.t2 && 'nonLumbaStep' in map.t2).toBe(false);
  });

  it('keeps an id such as "__proto__" as an ordinary key', () => {
    // A plain assignment to `__proto__` on an ordinary object would change its prototype and
    // create no key, so the template would be lost. The two checks below cover both effects.
    const map = templateMap([{ id: '__proto__', steps: [step('lumba'), step('x')] }]);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.hasOwn(map, '__proto__')).toBe(true);
  });
});

describe('TemplatesService', () => {
  const stored: TemplateMap = { old: { id: 'old' } };
  const fresh: TemplateMap = { t1: { id: 't1', nonLumbaStep: { slug: 'slack' } } };

  // `null` leaves the key unset. The text has to be stored before the service is built, because
  // the constructor is what reads it.
  function setUp(storedText: string | null) {
    const platform = createFakePlatform();
    if (storedText !== null) platform.keyValueStore.setItem(TEMPLATES_KEY, storedText);
    const crash = { captureException: vi.fn(), captureMessage: vi.fn() };
    const rest = { get: vi.fn<() => Promise<TemplateMap>>(async () => fresh) };
    const templates = new TemplatesService(rest, platform.keyValueStore, () => crash);
    return { platform, crash, rest, templates };
  }

  // Anything that is not a JSON object gives an empty map, not an error, so a damaged store cannot
  // stop the service from being built.
  it.each([
    ['a stored map', JSON.stringify(stored), stored.old],
    ['no stored key', null, undefined],
    ['unreadable JSON', '{not json', undefined],
    ['a stored list', '[{"id":"old"}]', undefined],
  ])('answers lookups from %s before fetching', (_case, text, expected) => {
    const { templates, rest } = setUp(text);
    expect(templates.getTemplatesById('old')).toEqual(expected);
    // Every object inherits `toString`; a lookup without an own-key check would return that
    // function as a template.
    expect(templates.getTemplatesById('toString')).toBeUndefined();
    expect(rest.get).not.toHaveBeenCalled();
  });

  it('keeps the fetched map in memory and in the store', async () => {
    const { templates, platform } = setUp(JSON.stringify(stored));
    // `toBe` asks for the very object the request gave, while the store holds a JSON copy that can
    // only be compared by content.
    await expect(templates.get()).resolves.toBe(fresh);
    expect(templates.getTemplatesById('t1')).toBe(fresh.t1);
    // The fetched map replaces the old one and is not merged into it.
    expect(templates.getTemplatesById('old')).toBeUndefined();
    expect(JSON.parse(platform.keyValueStore.getItem(TEMPLATES_KEY) ?? '')).toEqual(fresh);
  });

  it('still gives the map when storing it fails, and reports the failure', async () => {
    const { templates, platform, crash } = setUp(null);
    const full = new Error('quota exceeded');
    // Only the write fails: the map is already in memory by then, so `get` resolves and the error
    // goes to the crash reports.
    vi.spyOn(platform.keyValueStore, 'setItem').mockImplementation(() => {
      throw full;
    });
    await expect(templates.get()).resolves.toBe(fresh);
    expect(templates.getTemplatesById('t1')).toBe(fresh.t1);
    expect(crash.captureException).toHaveBeenCalledWith(full);
  });

  it('fails when the request fails, keeping the map it had', async () => {
    const { templates, rest } = setUp(JSON.stringify(stored));
    // The rejection comes before the assignment in `get`, so both the old map and its stored copy
    // stay.
    rest.get.mockRejectedValueOnce({ status: 500 });
    await expect(templates.get()).rejects.toEqual({ status: 500 });
    expect(templates.getTemplatesById('old')).toEqual(stored.old as Template);
  });
});
