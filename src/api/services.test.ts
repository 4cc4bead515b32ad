/*
 * Checks the search, link, media, repository and task services by pairing the exact request
 * written with the value shaped from the answer. Time is held still in two ways: search is given a
 * clock function, and the media cache runs on fake timers. The repository cache tests replace HTTP
 * with a hand-made `get`, so that they can choose when and in which order its answers arrive.
 * Everything else follows one path: prepare an answer, make the call, compare the request and the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUtil } from './FileUtil';
import { ProcessContent } from './ProcessContent';
import { RepositoryDataService } from './RepositoryDataService';
import { MEDIA_CACHE_MS, mediaInfo, RESTMediaInfo } from './RESTMediaInfo';
import { RESTRepository, shapeRepository } from './RESTRepository';
import { RESTSearch, searchDate } from './RESTSearch';
import { RESTShare } from './RESTShare';
import { RESTTask } from './RESTTask';
import { fakeHttp, pathOf, queryPairs, settle } from './testing';
import type { Repository, Task } from './types';

const content = new ProcessContent(new FileUtil());
const SEARCH_FIELDS = 'parentid,name,mimetype,shared,size,deny,type,folder,folderscount,pathstring,modified';

describe('search', () => {
  // A fixed moment and the device's own time zone: the date form carries the zone's offset.
  const now = new Date(2024, 5, 10, 9, 5, 7);

  it('writes a search by name with a size class and a date filter in the service order', async () => {
    const fake = fakeHttp();
    // The injected clock gives the service and the expectation the same moment. With the real
    // clock, the seconds in the dates could differ between the call and the comparison.
    await new RESTSearch(fake.http, content, () => now).getByName('report', undefined, undefined, 7, 'md');
    const url = fake.last().url;
    expect(pathOf(url)).toBe('resources/search');
    // Seven days before June 10 is June 3 at the same local time; months count from 0, so 5 is
    // June. The expected bound is built from calendar parts, not by subtracting milliseconds.
    const weekAgo = new Date(2024, 5, 3, 9, 5, 7);
    // Size class "md" stands for 10,000,000 to 100,000,000. Both `size` and `modified` occur
    // twice, once for either bound, so the query is compared as a list of pairs: an object would
    // keep one of the two. The upper bound comes first for dates, but second for sizes.
    expect(queryPairs(url)).toEqual([
      ['name', 'report'],
      ['size', 'greater:10000000'],
      ['size', 'less:100000000'],
      ['modified', `less:${searchDate(now)}`],
      ['modified', `greater:${searchDate(weekAgo)}`],
      ['fields', SEARCH_FIELDS],
    ]);
    // The bounds are written as they are, and only the blanks of the dates are encoded.
    expect(url).toContain('size=greater:10000000&size=less:100000000&');
    // The date holds five blanks, so the replacement needs its g flag; without it only the first
    // would be encoded.
    expect(url).toContain(`modified=less:${searchDate(now).replace(/ /g, '%20')}&`);
  });

  it('writes the dates as weekday, month, day, year, 24-hour time and GMT offset', () => {
    // Everything up to the offset is fixed, because `now` is built from local parts. The offset
    // depends on the machine's time zone, so only its form is checked.
    expect(searchDate(now)).toMatch(/^Mon Jun 10 2024 09:05:07 GMT[+-]\d{4}$/);
  });

  it('adds shared, type and folder in their places and encodes the text as one value', async () => {
    const fake = fakeHttp();
    // The arguments are text, ancestor folder, kind, days, size class and shared. Their order
    // isn't the query's: the folder is given second but written next to last. Undefined days leave
    // out both `modified` bounds, and "tn" gives 0 to 1,000,000.
    await new RESTSearch(fake.http, content, () => now).getByName(
      'a&b #1+2',
      'folder/9',
      'image',
      undefined,
      'tn',
      true,
    );
    const url = fake.last().url;
    // The raw address is checked as well as the decoded pairs. An unencoded ampersand would start
    // a new parameter, and an unencoded # would cut off the rest of the query.
    expect(url).toContain('name=a%26b%20%231%2B2&');
    expect(queryPairs(url)).toEqual([
      ['name', 'a&b #1+2'],
      ['shared', 'true'],
      ['mimetype', 'image'],
      ['size', 'greater:0'],
      ['size', 'less:1000000'],
      ['ancestor', 'folder/9'],
      ['fields', SEARCH_FIELDS],
    ]);
  });

  it('hands back shaped, sorted results', async () => {
    const fake = fakeHttp();
    fake.queue.push({
      body: {
        Items: [
          { Id: '2', Name: 'b', Type: 'PDF', Size: 1 },
          { Id: '1', Name: 'a', Type: 'FOLDER' },
        ],
      },
    });
    const found = await new RESTSearch(fake.http, content, () => now).getByName('x');
    expect(found.map((r) => [r.Id, r.Folder])).toEqual([
      ['1', true],
      ['2', false],
    ]);
  });

  // An option left out still has its key in the query, unlike in the search by name: the second
  // row gives no `shared`, and "false" is sent.
  it.each([
    [
      { shared: true },
      [
        ['type', ''],
        ['shared', 'true'],
        ['fields', SEARCH_FIELDS],
      ],
    ],
    [
      { type: 'LUMBA_ENCRYPTED' },
      [
        ['type', 'LUMBA_ENCRYPTED'],
        ['shared', 'false'],
        ['fields', SEARCH_FIELDS],
      ],
    ],
  ])('lists with %j', async (options, query) => {
    const fake = fakeHttp();
    fake.queue.push({ body: { Items: [{ Id: '1', Name: 'a', Type: 'LUMBA_ENCRYPTED', Size: 3 }], Next: 'n2' } });
    // No clock is passed, since this kind of listing writes no dates.
    const page = await new RESTSearch(fake.http, content).search(options);
    expect(queryPairs(fake.last().url)).toEqual(query);
    expect(page.Next).toBe('n2');
    expect(page.Items[0]?.isEncrypted).toBe(true);
  });
});

describe('public links', () => {
  // The last argument says whether a link exists already and selects the method alone; query and
  // body stay the same.
  it.each([
    [false, 'POST'],
    [true, 'PUT'],
  ])('a resource shared before: %s uses %s', async (alreadyShared, method) => {
    const fake = fakeHttp();
    fake.queue.push({ body: { Share: { SharingUrl: 'https://s/1' } } });
    // The inner Share object is handed back, without the envelope around it.
    await expect(new RESTShare(fake.http).share('r1', 'pw', 7, alreadyShared)).resolves.toEqual({
      SharingUrl: 'https://s/1',
    });
    expect([fake.last().method, fake.last().url]).toEqual([method, 'Share?ResourceId=r1&password=pw&days=7']);
    // The values travel in the query, yet an empty JSON object is still sent as the body, with its
    // type declared.
    expect([fake.last().body, fake.last().headers['Content-Type']]).toEqual(['{}', 'application/json']);
  });

  it('leaves a null password and absent days out of the query', async () => {
    const fake = fakeHttp();
    fake.queue.push({ body: { Share: {} } });
    // Null and undefined are treated alike. Neither may show up as text such as "password=null".
    await new RESTShare(fake.http).share('r1', null, undefined, true);
    expect(fake.last().url).toBe('Share?ResourceId=r1');
  });

  it('reads the first share with its expiry as a calendar date', async () => {
    const fake = fakeHttp();
    fake.queue.push({
      body: {
        Shares: [
          { SharingUrl: 'https://s/1', Password: 'pw', Expires: '2024-07-01T23:30:00Z' },
          { SharingUrl: 'https://s/2' },
        ],
      },
    });
    // Two shares are queued and the first must win; the second is ignored.
    const info = await new RESTShare(fake.http).get('r1');
    expect(info).toMatchObject({ IsShared: true, SharingUrl: 'https://s/1', Password: 'pw' });
    const expires = (info as { Expires?: Date }).Expires;
    // The moment is 23:30 UTC on July 1, which is already July 2 in zones further east. Local
    // getters must still give July 1 (month 6, counting from 0), so the date has to be built from
    // the calendar part and not converted from UTC.
    expect([expires?.getFullYear(), expires?.getMonth(), expires?.getDate()]).toEqual([2024, 6, 1]);
  });

  it('gives only IsShared false for a resource without a link', async () => {
    const fake = fakeHttp();
    fake.queue.push({ body: { Shares: [] } });
    // An empty list is a normal answer, not a failure. The exact comparison also rules out
    // leftover link fields.
    await expect(new RESTShare(fake.http).get('r1')).resolves.toEqual({ IsShared: false });
  });

  it('removes a link with DELETE', async () => {
    const fake = fakeHttp();
    await new RESTShare(fake.http)._delete('r 1');
    expect([fake.last().method, fake.last().url]).toEqual(['DELETE', 'Share?ResourceId=r%201']);
  });
});

describe('media information', () => {
  // The cloud address wins over the other one when both are there. With two thumbnails the second
  // is taken, with one the first, and "&resize" is appended. Without thumbnails the result has no
  // `thumbnailUrl`, instead of a suffix with nothing before it.
  it.each([
    [
      'two thumbnails',
      { CloudOriginalUrl: 'c', LumbaOriginalUrl: 'l', Thumbnails: [{ Url: 't1' }, { Url: 't2' }] },
      { url: 'c', thumbnailUrl: 't2&resize' },
    ],
    ['one thumbnail', { CloudOriginalUrl: 'c', Thumbnails: [{ Url: 't1' }] }, { url: 'c', thumbnailUrl: 't1&resize' }],
    ['no thumbnails', { CloudOriginalUrl: 'c', Thumbnails: [] }, { url: 'c' }],
    ['no Thumbnails field and no cloud address', { LumbaOriginalUrl: 'l' }, { url: 'l' }],
    ['an empty cloud address', { CloudOriginalUrl: '', LumbaOriginalUrl: 'l' }, { url: 'l' }],
  ])('with %s', (_case, entry, expected) => {
    expect(mediaInfo(entry)).toEqual(expected);
  });

  describe('cache', () => {
    // The fake clock must be in place before `setUp()` builds the service, so that the cache's
    // timing runs on it from the start.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    // Left in place, the fake clock would carry over into the tests that follow.
    afterEach(() => {
      vi.useRealTimers();
    });

    function setUp() {
      const fake = fakeHttp();
      // A standing answer lets any number of calls succeed, so the request count alone shows
      // whether the cache was used.
      fake.answer = () => ({ body: { MediaInfos: [{ LumbaOriginalUrl: 'l', Thumbnails: [] }] } });
      return { fake, media: new RESTMediaInfo(fake.http) };
    }

    it('answers the same address from memory until the entry expires', async () => {
      const { fake, media } = setUp();
      await media.get('a', 'space-1');
      await media.get('a', 'space-1');
      expect(fake.requests.map((r) => r.url)).toEqual(['MediaInfo?id=a&SpaceId=space-1']);
      // The same id without the space is a different address and hence a separate entry, which
      // costs a second request.
      await media.get('a');
      expect(fake.requests).toHaveLength(2);
      // One millisecond before the limit the entry still answers, so the count stays at 2. The
      // next millisecond reaches the limit and the call after it makes request 3.
      vi.advanceTimersByTime(MEDIA_CACHE_MS - 1);
      await media.get('a', 'space-1');
      expect(fake.requests).toHaveLength(2);
      vi.advanceTimersByTime(1);
      await media.get('a', 'space-1');
      expect(fake.requests).toHaveLength(3);
    });

    it('empties the whole cache every 20 minutes, whatever the age of its entries', async () => {
      const { fake, media } = setUp();
      // Nearly the whole period passes before "young" is fetched. One second later the entry is
      // only a second old, but the period counted from the service's creation is over, so it is
      // gone and a second request follows.
      vi.advanceTimersByTime(MEDIA_CACHE_MS - 1000);
      await media.get('young');
      vi.advanceTimersByTime(1000);
      await media.get('young');
      expect(fake.requests).toHaveLength(2);
    });

    it('keeps nothing of a failed request', async () => {
      const { fake, media } = setUp();
      // The queued 404 is used before the standing answer, so the first call fails and the second
      // can succeed. Had the failed promise been kept, the second call would reject too, without a
      // new request.
      fake.queue.push({ status: 404, body: { error: { code: 'resource_not_found' } } });
      await expect(media.get('a')).rejects.toMatchObject({ status: 404 });
      await expect(media.get('a')).resolves.toEqual({ url: 'l' });
      expect(fake.requests).toHaveLength(2);
    });
  });
});

describe('repositories', () => {
  // Used -1 and a missing Quota both mean unknown: the remaining and total space become -1 and
  // `used` is left out. Zero is a real value, so a plain truthiness test would be wrong here. Used
  // 30 of 100 leaves 70.
  it.each([
    ['Used -1', { Quota: { Total: 100, Used: -1 } }, { remaining: -1, totalSpace: -1 }],
    ['no Quota', {}, { remaining: -1, totalSpace: -1 }],
    ['Used 0', { Quota: { Total: 100, Used: 0 } }, { used: 0, remaining: 100, totalSpace: 100 }],
    ['Used 30', { Quota: { Total: 100, Used: 30 } }, { used: 30, remaining: 70, totalSpace: 100 }],
  ])('QuotaInfo with %s', (_case, fields, expected) => {
    expect(shapeRepository({ Id: 'r', Name: 'n', AdapterId: 'box', ...fields }).QuotaInfo).toEqual(expected);
  });

  it.each([
    [{}, false],
    [{ OAuthUrl: 'https://auth' }, true],
    [{ OAuthUrl: '' }, true],
    [{ OAuthUrl: null }, true],
  ])('IsOAuth for %j is %s', (fields, expected) => {
    // The service may send a null address; the field's presence is what counts. The cast widens the
    // table's row types to one spreadable shape (the type-aware lint reads the rows differently).
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    expect(shapeRepository({ Id: 'r', Name: 'n', AdapterId: 'box', ...(fields as object) }).IsOAuth).toBe(expected);
  });

  it('sends each call with its method, query and body', async () => {
    const fake = fakeHttp();
    // One answer holds both a single Repository and the list, so it suits each call below; every
    // call picks the field it needs.
    fake.answer = () => ({
      body: { Repository: { Id: 'r', Name: 'n', AdapterId: 'box', Quota: { Total: 10, Used: 4 } }, Repositories: [] },
    });
    const repositories = new RESTRepository(fake.http);
    expect((await repositories.getById('r')).QuotaInfo).toEqual({ used: 4, remaining: 6, totalSpace: 10 });
    await repositories.post({ adapterid: 'box', name: 'Box' });
    await repositories.put('r', { name: 'Box 2' });
    await repositories.rename('r', 'My & box');
    await repositories.delete('r');
    await repositories.get();
    // `JSON.parse` would throw on undefined, so requests without a body are let through as they
    // are.
    expect(fake.requests.map((r) => [r.method, r.url, r.body && JSON.parse(r.body)])).toEqual([
      ['GET', 'repositories?id=r&fields=adapterid%2Cquota%2Cauthorized', undefined],
      ['POST', 'repositories', { adapterid: 'box', name: 'Box' }],
      ['PUT', 'repositories?id=r', { name: 'Box 2' }],
      ['PUT', 'repositories?id=r&name=My%20%26%20box', {}],
      ['DELETE', 'repositories?id=r', undefined],
      ['GET', 'repositories', undefined],
    ]);
    // Index 3 is the rename. Its new name is in the query and its body is an empty object, but the
    // type must still be declared.
    expect(fake.requests[3]?.headers['Content-Type']).toBe('application/json');
  });
});

describe('RepositoryDataService', () => {
  // A function, not a constant: the service hands out its own array and the first test cuts a
  // record from it, so a shared list would spoil the tests after it.
  const list = (): Repository[] => [
    { Id: 'd', Name: 'Drive', AdapterId: 'lumba-drive' },
    { Id: 'b', Name: 'Box', AdapterId: 'box' },
  ];

  it('fetches once at creation and hands out the cache itself', async () => {
    const rest = { get: vi.fn(async () => list()) };
    const data = new RepositoryDataService(rest);
    // The constructor has started the request, but its answer can't have arrived in the same
    // synchronous run, so the cache is an empty list and not undefined.
    expect(data.getFromCache()).toEqual([]);
    await settle();
    expect(rest.get).toHaveBeenCalledTimes(1);
    const given = await data.get();
    // Identity is checked, not equality. `get()` gives out the cached array itself, so removing an
    // entry from it, as below, also removes that entry from later lookups.
    expect(given).toBe(data.getFromCache());
    given.splice(0, 1);
    expect(data.getByIdFromCache('d')).toBeUndefined();
  });

  it('shares the creation request with a call made before it has answered, then asks anew', async () => {
    let answers = 0;
    // The counter makes the answers differ: the first holds both records, later ones only "b". The
    // ids then show which request a caller was served from.
    const rest = { get: vi.fn(async () => (answers++ === 0 ? list() : list().slice(1))) };
    const data = new RepositoryDataService(rest);
    const early = await data.get();
    expect(rest.get).toHaveBeenCalledTimes(1);
    expect(early.map((r) => r.Id)).toEqual(['d', 'b']);
    // The creation request has been used up by the first `get()`, so this one sends a second
    // request, and its array replaces the cached one.
    const later = await data.get();
    expect(rest.get).toHaveBeenCalledTimes(2);
    expect(later.map((r) => r.Id)).toEqual(['b']);
    expect(data.getFromCache()).toBe(later);
  });

  it('gives the creation request to one caller only, and caches the answer of the latest request', async () => {
    // The resolvers are collected in request order, so the test decides which request answers
    // first. Request 0 comes from the constructor and is taken over by `first`; `second` has to
    // start request 1.
    const answers: ((list: Repository[]) => void)[] = [];
    const rest = { get: vi.fn(() => new Promise<Repository[]>((resolve) => answers.push(resolve))) };
    const data = new RepositoryDataService(rest);
    const first = data.get();
    const second = data.get();
    expect(rest.get).toHaveBeenCalledTimes(2);
    const fresh = list().slice(1);
    // The newer request answers first and the older one last. Caching whatever arrives last would
    // put stale records in place; the cache must keep the newer list, while `first` still gets its
    // own two records.
    answers[1]!(fresh);
    answers[0]!(list());
    await expect(second).resolves.toBe(fresh);
    await expect(first).resolves.toHaveLength(2);
    expect(data.getFromCache()).toBe(fresh);
  });

  it.each([
    ['d', true],
    ['b', false],
    ['missing', false],
  ])('isLumbaDriveById(%s) is %s', async (id, expected) => {
    const data = new RepositoryDataService({ get: async () => list() });
    // The lookup is synchronous and reads the cache, so the list has to arrive first. An unknown
    // id then gives false and doesn't throw.
    await data.get();
    expect(data.isLumbaDriveById(id)).toBe(expected);
  });

  it('stays empty when the first request fails, without an unhandled failure', async () => {
    // Nobody awaits the creation request here, so the service must handle its rejection itself.
    // Vitest counts an unhandled rejection as an error of the run.
    const data = new RepositoryDataService({ get: () => Promise.reject({ status: 500 }) });
    await settle();
    expect(data.getFromCache()).toEqual([]);
  });
});

describe('tasks', () => {
  // The stub marks the key it was given, so the tests see which key was asked for without needing
  // any language text.
  const translate = (key: string) => `t:${key}`;

  it('puts running tasks first, then the rest newest first', async () => {
    const fake = fakeHttp();
    fake.queue.push({
      body: {
        Tasks: [
          { Id: '10', Status: 'COMPLETED', CreatedAt: '2024-06-10T10:00:00' },
          { Id: '11', Status: 'RUNNING', CreatedAt: '2024-06-10T11:00:00' },
          { Id: '12', Status: 'ERROR', CreatedAt: '2024-06-10T12:00:00' },
          { Id: '09', Status: 'RUNNING', CreatedAt: '2024-06-10T09:00:00' },
        ],
      },
    });
    const tasks = await new RESTTask(fake.http, translate).get();
    expect(fake.last().url).toBe('Task');
    // Running tasks are sorted newest first among themselves as well: 11 before 09. For the rest
    // the status plays no part, so the failed 12 precedes the completed 10 by time alone.
    expect(tasks.map((t) => t.Id)).toEqual(['11', '09', '12', '10']);
  });

  // Order 1 is what lifts running tasks to the top; the other statuses have none. A status without
  // a translation, such as QUEUED, leaves the display text undefined.
  it.each([
    ['RUNNING', 't:Task.Status.Running', 1],
    ['COMPLETED', 't:Task.Status.Completed', undefined],
    ['ERROR', 't:Task.Status.Error', undefined],
    ['CANCELLED', 't:Task.Status.Cancelled', undefined],
    ['QUEUED', undefined, undefined],
  ])('status %s displays %s with order %s', (Status, display, order) => {
    const task = new RESTTask(fakeHttp().http, translate).shapeTask({
      Id: '1',
      Status,
      CreatedAt: '2024-06-10T10:00:00',
    } as Task);
    expect([task.StatusDisplay, task.StatusOrder]).toEqual([display, order]);
  });

  // The rows cover the irregular endings, including 11th against 1st, and the 12-hour clock, where
  // 00:05 becomes 12:05 am and 13:00 becomes 1:00 pm. The timestamps carry no zone and so are read
  // as local time, which keeps the text the same on any machine.
  it.each([
    ['2024-06-01T00:05:09', 'Jun 1st 2024, 12:05:09 am'],
    ['2024-06-02T13:00:00', 'Jun 2nd 2024, 1:00:00 pm'],
    ['2024-06-03T09:30:00', 'Jun 3rd 2024, 9:30:00 am'],
    ['2024-06-11T23:59:59', 'Jun 11th 2024, 11:59:59 pm'],
  ])('writes %s as "%s"', (CreatedAt, text) => {
    expect(
      new RESTTask(fakeHttp().http, translate).shapeTask({ Id: '1', Status: 'RUNNING', CreatedAt } as Task)
        .CreatedAtFormatted,
    ).toBe(text);
  });
});
