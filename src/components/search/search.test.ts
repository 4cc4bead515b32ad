/*
 * Checks the search sheet's logic from the filter tables through the request sent to what the
 * sheet shows, and the opening and closing of the sheet itself. Two kinds of search stand behind
 * the controller: the real RESTSearch over a fake HTTP layer, where the query matters, and
 * hand-held promises, where the order of answers matters. The held ones let a test start several
 * searches and then settle them in an order of its choosing. Failures go through the real error
 * texts, so the messages compared are the English ones a user reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileUtil } from '../../api/FileUtil';
import { ProcessContent } from '../../api/ProcessContent';
import { RESTError } from '../../api/RESTError';
import { RESTSearch, searchDate } from '../../api/RESTSearch';
import { fakeHttp, pathOf, queryPairs, settle } from '../../api/testing';
import en from '../../resources/locales/en.json';
import { translate } from '../../utils/i18n';
import { FakeModals } from '../common/fakeModals';
import type { Resource, ResultPage, SearchApi } from './ports';
import { SEARCH_DATE, SEARCH_SIZE, SEARCH_TYPE } from './searchFilters';
import { SearchCtrl, type SearchDeps } from './SearchCtrl';
import { SearchModalService, type SearchInput } from './SearchModalService';

/**
 * The value of the last filter-independent pair in each request; it is compared as one string, so
 * the order of the names counts.
 */
const FIELDS = 'parentid,name,mimetype,shared,size,deny,type,folder,folderscount,pathstring,modified';
const english = en as Record<string, string>;

/**
 * The error messages and translation are real, while notices and close are spies. Without an id
 * the controller searches every cloud.
 */
function ctrlWith(search: SearchApi, id?: string) {
  const notices = { error: vi.fn() };
  const close = vi.fn();
  const deps: SearchDeps = { search, notices, errors: new RESTError(translate), translate };
  return { ctrl: new SearchCtrl(id, deps, close), notices, close };
}

/** A search whose answers the test gives, one deferred per call, in the order of the calls. */
function heldSearch() {
  // A call is recorded while search() is still running up to its first await, so calls[0] can be
  // used right after the search starts, without waiting. The api has no getPageByName, so the
  // controller takes its whole-answer path.
  const calls: { args: unknown[]; resolve: (found: Resource[]) => void; reject: (failure: unknown) => void }[] = [];
  const api: SearchApi = {
    getByName: (...args: unknown[]) =>
      new Promise<Resource[]>((resolve, reject) => calls.push({ args, resolve, reject })),
  };
  return { api, calls };
}

const file = (Id: string, Name = Id): Resource => ({ Id, Name, Folder: false });

describe('the filters', () => {
  it.each([
    [
      'kind',
      SEARCH_TYPE,
      [
        ['', 'All Files'],
        ['application/vnd.lumba.encrypted', 'Encrypted'],
        ['image/*', 'Images'],
        ['video/*', 'Video'],
        ['audio/*', 'Audio'],
        ['application/vnd.lumba.document', 'Documents'],
        ['application/pdf', 'PDF'],
        ['application/zip', 'Archive'],
      ],
    ],
    [
      'date',
      SEARCH_DATE,
      [
        ['', 'Any Date'],
        ['1', 'Last Day'],
        ['7', 'Last Week'],
        ['30', 'Last Month'],
        ['365', 'Last Year'],
      ],
    ],
    [
      'size',
      SEARCH_SIZE,
      [
        ['', 'Any Size'],
        ['tn', 'Tiny ( < 1MB)'],
        ['sm', 'Small (1 - 10MB)'],
        ['md', 'Medium (10 - 100MB)'],
        ['lg', 'Large (100 - 1GB)'],
        ['hg', 'Huge ( > 1GB)'],
      ],
    ],
  ])('offers the %s options in their order, each with its text', (_name, table, expected) => {
    // Compares pairs in order, so a moved option fails as well as a changed one; a key absent from
    // the English texts gives undefined and fails too.
    expect(table.map((option) => [option.value, english[option.key]])).toEqual(expected);
  });
});

describe('the request of each filter combination', () => {
  // Months count from 0, so 5 is June: now is 10 June 09:05:07, a week back is 3 June and a day
  // back 9 June, each at the same time of day.
  const now = new Date(2024, 5, 10, 9, 5, 7);
  const weekAgo = new Date(2024, 5, 3, 9, 5, 7);
  const dayAgo = new Date(2024, 5, 9, 9, 5, 7);

  it.each([
    ['the term alone, over every cloud', { term: 'report' }, undefined, [['name', 'report']]],
    [
      'an empty term with a kind',
      { type: 'image/*' },
      undefined,
      [
        ['name', ''],
        ['mimetype', 'image/*'],
      ],
    ],
    [
      'a date',
      { term: 'x', date: '7' },
      undefined,
      [
        ['name', 'x'],
        ['modified', `less:${searchDate(now)}`],
        ['modified', `greater:${searchDate(weekAgo)}`],
      ],
    ],
    [
      'a size class',
      { size: 'hg' },
      undefined,
      [
        ['name', ''],
        ['size', 'greater:1000000000'],
        ['size', 'less:10000000000'],
      ],
    ],
    [
      'every filter, below a folder',
      { term: 'R&D #1', type: 'application/pdf', date: '1', size: 'sm' },
      'folder-7',
      [
        ['name', 'R&D #1'],
        ['mimetype', 'application/pdf'],
        ['size', 'greater:1000000'],
        ['size', 'less:10000000'],
        ['modified', `less:${searchDate(now)}`],
        ['modified', `greater:${searchDate(dayAgo)}`],
        ['ancestor', 'folder-7'],
      ],
    ],
  ])('%s', async (_name, filters: { term?: string; type?: string; date?: string; size?: string }, id, expected) => {
    const fake = fakeHttp();
    fake.queue.push({ body: { Items: [] } });
    // The third argument is the clock. With it fixed, the date bounds can be compared exactly:
    // date '7' must give less than 10 June and greater than 3 June.
    const api = new RESTSearch(fake.http, new ProcessContent(new FileUtil()), () => now);
    const { ctrl } = ctrlWith(api, id);
    ctrl.state.searchForm.filterText = filters.term ?? '';
    // The shared filter is left at false in each case, which search() sends on as undefined, so no
    // expected list holds a pair for it.
    Object.assign(ctrl.state.currentFilters, {
      type: filters.type ?? '',
      date: filters.date ?? '',
      size: filters.size ?? '',
    });
    await ctrl.search();
    expect(fake.requests).toHaveLength(1);
    const url = fake.last().url;
    expect(pathOf(url)).toBe('resources/search');
    // Order matters here, and repeated names stay separate pairs: a size class gives two size
    // pairs, such as 1000000 and 10000000 for 'sm'. An empty term is still sent, as an empty name.
    expect(queryPairs(url)).toEqual([...expected, ['fields', FIELDS]]);
  });

  it('searches again at once when a filter changes, with the term as it stands', async () => {
    const { api, calls } = heldSearch();
    const { ctrl } = ctrlWith(api, 'folder-1');
    ctrl.state.currentFilters.type = 'audio/*';
    // Not awaited: the answers are never given, so these promises stay open, and only the
    // arguments of the calls are looked at.
    void ctrl.filterApplied();
    ctrl.state.searchForm.filterText = 'song';
    ctrl.state.currentFilters.size = 'md';
    void ctrl.filterApplied();
    expect(calls.map((c) => c.args)).toEqual([
      ['', 'folder-1', 'audio/*', undefined, undefined, undefined],
      ['song', 'folder-1', 'audio/*', undefined, 'md', undefined],
    ]);
  });
});

describe('what the sheet shows', () => {
  it('moves from the start state through the spinner to the results', async () => {
    const { api, calls } = heldSearch();
    const { ctrl } = ctrlWith(api);
    expect([ctrl.showStart(), ctrl.showNoItems(), ctrl.state.hasSearched]).toEqual([true, false, false]);
    const run = ctrl.search();
    // The flags are set before the first await, so the spinner state can be checked while the
    // answer is still held back.
    expect([ctrl.showStart(), ctrl.state.searching, ctrl.showNoItems()]).toEqual([false, true, false]);
    calls[0]?.resolve([file('a'), file('b')]);
    await run;
    expect([ctrl.state.searching, ctrl.state.hasSearched, ctrl.containsResources()]).toEqual([false, true, true]);
    // A new search empties the list at once.
    void ctrl.search();
    expect(ctrl.state.resources).toEqual([]);
    calls[1]?.resolve([]);
    await settle();
    // hasSearched stays true from the first run, so an empty answer leads to "no items" and not
    // back to the start state.
    expect([ctrl.showNoItems(), ctrl.showStart()]).toEqual([true, false]);
  });

  // The first failure carries a message in the service's error shape, which is shown. The second
  // is a plain Error, whose own text 'network' is not shown; the fallback is.
  it.each([
    ['the service message', { status: 500, data: { error: { code: 'general', message: 'Index busy' } } }, 'Index busy'],
    ['the fallback', new Error('network'), 'There was an error searching. Please try again.'],
  ])('tells a failure with %s, shows no files and offers to try again', async (_name, failure, message) => {
    const { api, calls } = heldSearch();
    const { ctrl, notices } = ctrlWith(api);
    const run = ctrl.search();
    calls[0]?.reject(failure);
    // Resolves although the call was rejected: search() catches the failure and turns it into
    // state and a notice.
    await run;
    expect(notices.error).toHaveBeenCalledWith(message);
    // A failed search also counts as "no items", since it has ended with an empty list; only the
    // failed flag tells the two apart.
    expect([ctrl.showNoItems(), ctrl.state.failed, ctrl.state.hasSearched]).toEqual([true, true, true]);
    const again = ctrl.search();
    expect(ctrl.state.failed).toBe(false);
    calls[1]?.resolve([file('a')]);
    await again;
    expect(ctrl.state.resources.map((r) => r.Id)).toEqual(['a']);
  });

  it('takes a deleted result out of the list', async () => {
    const { ctrl } = ctrlWith({ getByName: async () => [file('a'), file('b'), file('c')] });
    await ctrl.search();
    // A newly made object with the same Id is enough, because removal compares Ids and not object
    // identity.
    ctrl.removeResource(file('b'));
    expect(ctrl.state.resources.map((r) => r.Id)).toEqual(['a', 'c']);
  });

  it('closes after a row opened a folder, and from its close button', () => {
    const { ctrl, close } = ctrlWith({ getByName: async () => [] });
    ctrl.afterStateChange();
    ctrl.closeModal();
    // Both ways out run the one callback, and the controller does not guard against a second call.
    expect(close).toHaveBeenCalledTimes(2);
    expect([ctrl.getContext(), ctrl.getTitle()]).toEqual(['search', 'Search']);
  });
});

describe('paging', () => {
  const items = (...ids: string[]) => ids.map((Id) => ({ Id, Name: Id, Type: 'file' }));

  it.each([
    [
      'pages named by Next, with the same term and filters, until one has none',
      [{ Items: items('a', 'b'), Next: 'p2' }, { Items: items('c'), Next: 'p3' }, { Items: items('d') }],
      ['a', 'b', 'c', 'd'],
    ],
    ['a service that answers whole: its one answer is all', [{ Items: items('a', 'b', 'c') }], ['a', 'b', 'c']],
  ])('%s', async (_name, answers, ids) => {
    const fake = fakeHttp();
    for (const body of answers) fake.queue.push({ body });
    const { ctrl } = ctrlWith(new RESTSearch(fake.http, new ProcessContent(new FileUtil())), 'folder-1');
    ctrl.state.searchForm.filterText = 'x';
    ctrl.state.currentFilters.type = 'audio/*';
    await ctrl.search();
    while (ctrl.hasMoreResults()) await ctrl.moreResults();
    // One call past the end: with no next page it returns before asking, so the request count
    // checked below stays the same.
    await ctrl.moreResults();
    expect(ctrl.state.resources.map((r) => r.Id)).toEqual(ids);
    const asked = ['x', 'audio/*', 'folder-1', FIELDS];
    // The first request names no page and each later one adds the Next of the answer before it:
    // three answers give the plain request, then p2 and p3. With a single answer the slice is
    // empty and exactly one request is expected.
    expect(fake.requests.map((r) => queryPairs(r.url).map(([, v]) => v))).toEqual([
      asked,
      ...answers.slice(1).map((_, i) => [...asked, `p${i + 2}`]),
    ]);
  });

  it('tells a failed page and asks for it again; drops a page of a search since replaced', async () => {
    const pages: { next?: string; resolve: (page: ResultPage) => void; reject: (e: unknown) => void }[] = [];
    const api: SearchApi = {
      getByName: async () => [],
      // The six search arguments come first, so the page name sits at index 6; it is undefined for
      // a new search. As this method exists, getByName above is not called.
      getPageByName: (...args: unknown[]) =>
        new Promise<ResultPage>((resolve, reject) =>
          pages.push({ next: args[6] as string | undefined, resolve, reject }),
        ),
    };
    const { ctrl, notices } = ctrlWith(api);
    const first = ctrl.search();
    pages[0]?.resolve({ Items: [file('a')], Next: 'p2' });
    await first;
    const failing = ctrl.moreResults();
    pages[1]?.reject(new Error('network'));
    await failing;
    expect(notices.error).toHaveBeenCalledWith('There was an error searching. Please try again.');
    // The failed page leaves the results and the page name untouched, so the next call asks for p2
    // again.
    expect([ctrl.state.resources.length, ctrl.state.next]).toEqual([1, 'p2']);

    const late = ctrl.moreResults();
    // Raises the ticket from 1 to 2 and empties the list while p2 is still on its way, so the
    // stale page is dropped when it arrives, together with its Next 'p3'.
    void ctrl.search();
    pages[2]?.resolve({ Items: [file('stale')], Next: 'p3' });
    await late;
    pages[3]?.resolve({ Items: [file('b')] });
    await settle();
    // First search, failed p2, p2 asked again, then the replacing search, which starts from its
    // first page.
    expect(pages.map((p) => p.next)).toEqual([undefined, 'p2', 'p2', undefined]);
    expect([ctrl.state.resources.map((r) => r.Id), ctrl.hasMoreResults()]).toEqual([['b'], false]);
  });
});

describe('overlapping searches', () => {
  // The numbers are indexes into the recorded calls: 0 is the search for 'old', 1 the one for
  // 'new', and the list gives the order in which they are answered.
  it.each([
    ['the older answers first', [0, 1]],
    ['the older answers last', [1, 0]],
  ])('show the latest search when %s', async (_name, order) => {
    const { api, calls } = heldSearch();
    const { ctrl } = ctrlWith(api);
    ctrl.state.searchForm.filterText = 'old';
    const first = ctrl.search();
    ctrl.state.searchForm.filterText = 'new';
    const second = ctrl.search();
    const answers = [[file('old')], [file('new-1'), file('new-2')]];
    for (const index of order) {
      calls[index]?.resolve(answers[index] ?? []);
      // Lets the controller take in this answer before the next is given. In the order 0, 1 the
      // old answer leaves the spinner on; in the order 1, 0 the new answer has already turned it
      // off.
      await settle();
      // Until the latest has answered, the sheet waits for it.
      if (index === 0) expect(ctrl.state.searching).toBe(order[0] === 0);
    }
    // The replaced search settles too: it returns early without touching the state, so waiting for
    // both does not hang.
    await Promise.all([first, second]);
    expect(ctrl.state.resources.map((r) => r.Id)).toEqual(['new-1', 'new-2']);
    expect(ctrl.state.searching).toBe(false);
  });

  it('ignore an older search that fails after a newer one started', async () => {
    const { api, calls } = heldSearch();
    const { ctrl, notices } = ctrlWith(api);
    void ctrl.search();
    void ctrl.search();
    calls[1]?.resolve([file('new')]);
    await settle();
    // This failure belongs to ticket 1 while the latest is 2, so it is caught and dropped before
    // the state or a notice is touched.
    calls[0]?.reject(new Error('late'));
    await settle();
    expect(notices.error).not.toHaveBeenCalled();
    expect([ctrl.state.failed, ctrl.state.resources.map((r) => r.Id)]).toEqual([false, ['new']]);
  });

  it('keep the failure of the latest search when an older one answers after it', async () => {
    const { api, calls } = heldSearch();
    const { ctrl, notices } = ctrlWith(api);
    void ctrl.search();
    void ctrl.search();
    calls[1]?.reject(new Error('down'));
    await settle();
    calls[0]?.resolve([file('old')]);
    await settle();
    expect(notices.error).toHaveBeenCalledTimes(1);
    // The older answer holds a file, so an empty list shows that it was dropped and did not cover
    // up the newer failure.
    expect([ctrl.state.failed, ctrl.state.resources]).toEqual([true, []]);
  });
});

describe('the search sheet', () => {
  it('opens a new sheet on every call, below the given folder or over every cloud, and closes the one it gave', async () => {
    const modals = new FakeModals();
    // The stub stands in for the loader of the real view, so no component is imported.
    const sheets = new SearchModalService(modals, async () => 'view');
    const below = sheets.show('folder-3');
    const everywhere = sheets.show();
    // Both calls stay pending until their sheets close; this only gives them time to load the view
    // and open.
    await settle();
    const [first, second] = modals.opened;
    expect(first?.id).not.toBe(second?.id);
    expect(first?.label).toBe('Search');
    const firstInput = (first?.componentProps as { input: SearchInput }).input;
    const secondInput = (second?.componentProps as { input: SearchInput }).input;
    expect(firstInput.id).toBe('folder-3');
    expect(secondInput).not.toHaveProperty('id');
    firstInput.closeSearchModal();
    await below;
    // Closing the first sheet settles its own show() and leaves the second open, which holds
    // because each dismissal names the sheet's own id.
    expect(modals.openIds).toEqual([second?.id]);
    secondInput.closeSearchModal();
    await everywhere;
    expect(modals.openIds).toEqual([]);
  });
});
