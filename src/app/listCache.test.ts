/*
 * Checks the offline list cache against a fake key-value store, with the signed-in account and the
 * clock held in variables that a test can move. Every test builds its own fixture, so no state
 * passes between them. Two of the tests also touch raw store keys, which ties them to the key
 * layout: a change in how the account or folder is encoded breaks them even when the public
 * methods still agree. A table at the end covers which failures count as an unreachable service.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { ListCache, serviceUnreachable } from './listCache';
import { LocalStorageService } from './LocalStorageService';

/**
 * The cache gets closures over `account` and `now`, so signing in or ticking afterwards changes
 * what an already built cache sees.
 */
function cache(limit = 3) {
  const store = createFakePlatform().keyValueStore;
  let account: string | undefined = 'ada@lumba.test';
  let now = 1000;
  const lists = new ListCache(store, () => account, limit, () => now);
  return {
    store,
    lists,
    signIn: (id: string | undefined) => (account = id),
    tick: () => (now += 1000),
  };
}

describe('ListCache', () => {
  it('gives back the cloud list and a folder’s first page with the time they were read', () => {
    const { lists } = cache();
    lists.saveClouds([{ Id: 'r0' }], [{ Id: 'r0', Name: 'Drive' }]);
    lists.saveFolder('cloud//f1', [{ Id: 'a' }, { Id: 'b' }]);
    expect(lists.clouds()).toEqual({ at: 1000, repositories: [{ Id: 'r0' }], resources: [{ Id: 'r0', Name: 'Drive' }] });
    expect(lists.folder('cloud//f1')).toEqual({ at: 1000, items: [{ Id: 'a' }, { Id: 'b' }] });
    expect(lists.folder('cloud//other')).toBeUndefined();
  });

  it('keeps only the most recently opened folders, a reopened one counting as new', () => {
    const { lists, store, tick } = cache(2);
    lists.saveFolder('a', [1]);
    tick();
    lists.saveFolder('b', [2]);
    tick();
    // With a limit of 2 the stored order goes [a], [b, a], [a, b] and then [c, a, b], whose tail b
    // is cut. Recency comes from that order alone; the ticks only make the read times differ.
    lists.saveFolder('a', [1, 1]);
    tick();
    lists.saveFolder('c', [3]);
    expect(lists.folder('a')?.items).toEqual([1, 1]);
    expect(lists.folder('b')).toBeUndefined();
    expect(lists.folder('c')?.items).toEqual([3]);
    // The evicted page is gone from the store, not only from the order.
    expect(store.getItem('lists/ada~0040lumba~002etest/folder/b')).toBeNull();
  });

  it('keeps each account’s lists apart, and none without an account', () => {
    const { lists, signIn } = cache();
    lists.saveClouds([{ Id: 'ada' }], []);
    signIn('bob@lumba.test');
    expect(lists.clouds()).toBeUndefined();
    // This lands under bob's prefix, so the same folder name looked up as ada finds nothing.
    lists.saveFolder('x', [1]);
    signIn('ada@lumba.test');
    expect(lists.folder('x')).toBeUndefined();
    expect(lists.clouds()?.repositories).toEqual([{ Id: 'ada' }]);
    signIn(undefined);
    lists.saveClouds([{ Id: 'nobody' }], []);
    expect(lists.clouds()).toBeUndefined();
  });

  it('is gone after the sign-out’s clearing of the store, and after its own clear', () => {
    const { lists, store } = cache();
    lists.saveClouds([{ Id: 'r0' }], []);
    lists.saveFolder('a', [1]);
    new LocalStorageService(store).clear();
    expect(lists.clouds()).toBeUndefined();
    expect(lists.folder('a')).toBeUndefined();
    // Filled again so that the checks below prove the cache's own `clear`, not the store emptied
    // above.
    lists.saveClouds([{ Id: 'r0' }], []);
    lists.saveFolder('a', [1]);
    lists.clear();
    expect(lists.clouds()).toBeUndefined();
    expect(lists.folder('a')).toBeUndefined();
  });

  it('a damaged entry or a full store reads as no copy, never as an empty list', () => {
    const { lists, store } = cache();
    // Cut-off JSON makes the parse throw, while the folder entry below parses but fails the array
    // check on `items`. Both have to end as undefined.
    store.setItem('lists/ada~0040lumba~002etest/clouds', '{"at":1,"repositories":');
    expect(lists.clouds()).toBeUndefined();
    store.setItem('lists/ada~0040lumba~002etest/folder/a', '{"at":1,"items":"none"}');
    expect(lists.folder('a')).toBeUndefined();
    lists.saveFolder('b', [1]);
    // Taken before the override and bound to the store, so the replacement can pass other keys on
    // without calling itself.
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      // The order list's key ends in "/folders" and does not match, so only the page's own write
      // fails.
      if (key.includes('/folder/')) throw new Error('QuotaExceededError');
      setItem(key, value);
    };
    lists.saveFolder('b', [1, 2]);
    // The older copy is not shown as if it were the latest.
    expect(lists.folder('b')).toBeUndefined();
  });
});

describe('serviceUnreachable', () => {
  // A status of 0 or below, 502 and 503 mean no answer came, while 500, 401, 404 or a failure
  // without a status do not. In the last row being offline decides first, so even a 404 gives
  // true.
  it.each([
    [{ status: 0 }, true, true],
    [{ status: -1 }, true, true],
    [{ status: 503 }, true, true],
    [{ status: 502 }, true, true],
    [{ status: 500 }, true, false],
    [{ status: 401 }, true, false],
    [{ status: 404 }, true, false],
    [new Error('bug'), true, false],
    [undefined, true, false],
    [{ status: 404 }, false, true],
  ])('%j while online=%s → %s', (failure, online, expected) => {
    expect(serviceUnreachable(failure, online)).toBe(expected);
  });
});
