/*
 * Covers the transfer-volume area without a real dialog, account or view: fakes stand for the
 * modal opener, the store and the account request. The notice tests start show, answer through the
 * props handed to the fake modal or dismiss it, and then await the result. The table and screen
 * tests run one load and compare the resulting state or the ordered log.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeModals, flush } from '../common/fakeModals';
import { BandwidthInformationController } from './BandwidthInformationController';
import { BandwidthInformationModalService } from './BandwidthInformationModalService';
import { BandwidthTableCtrl, type BandwidthFigures } from './BandwidthTableCtrl';
import { BandwidthCtrl } from './BandwidthCtrl';

const drive = new Set(['r-drive']);

function setup(dontAskAgain: boolean) {
  const modals = new FakeModals();
  const store = {
    getBandwidthInformationDontAskAgain: vi.fn(() => dontAskAgain),
    setBandwidthInformationDontAskAgain: vi.fn(),
  };
  const cache = { isLumbaDriveById: (id: string) => drive.has(id) };
  // The last argument replaces the dynamic import of the Vue component, so no view has to be
  // compiled or mounted.
  const service = new BandwidthInformationModalService(modals, store, cache, async () => 'view');
  return { modals, service };
}

describe('the transfer-data notice', () => {
  // Each row leaves the other reason unmet: "r-dav" is not in the drive set, and "r-drive" is
  // paired with no stored choice, so either condition alone must be enough to go on.
  it.each([
    ['the choice not to be asked is stored', true, 'r-dav'],
    ['the destination is in the own storage', false, 'r-drive'],
  ])('goes on without showing anything when %s', async (_case, dontAsk, repoId) => {
    const { modals, service } = setup(dontAsk);
    await expect(service.show({ RepoId: repoId })).resolves.toBe(true);
    expect(modals.opened).toHaveLength(0);
  });

  it.each([
    ['Continue', true, true],
    ['the close button', false, false],
    ['a dismissal without an answer', undefined, false],
  ])('shows for a cloud elsewhere (or unknown) and answers %s as %s', async (_how, given, expected) => {
    // An undefined RepoId skips the drive lookup, so an unknown destination is asked about just
    // like a foreign one.
    for (const repoId of ['r-dav', undefined]) {
      const { modals, service } = setup(false);
      const answer = service.show({ RepoId: repoId });
      // show awaits the store, the view and the modal's creation in turn, so the modal is not
      // there yet when the call returns.
      await flush();
      expect(modals.openIds).toHaveLength(1);
      // show compares the dismissal's data with true, so a modal closed without an answer counts
      // as a refusal.
      if (given === undefined) await modals.dismiss();
      else modals.lastProps<{ answer: (goOn: boolean) => void }>().answer(given);
      await expect(answer).resolves.toBe(expected);
    }
  });

  it.each([true, false])('Continue stores the check box (%s) before going on; close stores nothing', async (ticked) => {
    const store = { setBandwidthInformationDontAskAgain: vi.fn() };
    const answers: boolean[] = [];
    const ctrl = new BandwidthInformationController(store, (goOn) => answers.push(goOn));
    expect(ctrl.state.dontAskAgain).toBe(false);
    ctrl.close();
    expect(store.setBandwidthInformationDontAskAgain).not.toHaveBeenCalled();
    ctrl.state.dontAskAgain = ticked;
    await ctrl.continue();
    expect(store.setBandwidthInformationDontAskAgain).toHaveBeenCalledExactlyOnceWith(ticked);
    expect(answers).toEqual([false, true]);
  });
});

describe('the usage table', () => {
  const size = (bytes: number) => `${bytes} B`;
  // Used and limit fall back separately, first to the subscription and then to 0 for used but to
  // an empty text for the limit, so an account without a limit is not shown as allowing 0 B.
  it.each<[string, BandwidthFigures, string, string]>([
    ['figures at the top', { Used: 1500, BandwidthLimit: 5000 }, '1500 B', '5000 B'],
    ['figures in the subscription', { Subscription: { Used: 7, BandwidthLimit: 9 } }, '7 B', '9 B'],
    [
      'top-level figures win over the subscription',
      { Used: 1, BandwidthLimit: 2, Subscription: { Used: 7, BandwidthLimit: 9 } },
      '1 B',
      '2 B',
    ],
    ['nothing used yet', { BandwidthLimit: 9 }, '0 B', '9 B'],
    ['no limit at all', { Used: 3 }, '3 B', ''],
  ])('%s', async (_case, me, used, limit) => {
    const ctrl = new BandwidthTableCtrl({ get: async () => me }, size);
    await ctrl.load();
    expect(ctrl.state).toEqual({ used, limit });
  });

  it('stays empty when the account cannot be read', async () => {
    const ctrl = new BandwidthTableCtrl({ get: () => Promise.reject({ status: 500 }) }, size);
    await ctrl.load();
    expect(ctrl.state).toEqual({ used: '', limit: '' });
  });

  it('writes readable sizes in whole numbers', async () => {
    // No formatter is passed, so the default readableSize is at work: 1,234,567 bytes is about
    // 1.23 MB and rounds to 1 MB.
    const ctrl = new BandwidthTableCtrl({ get: async () => ({ Used: 1_234_567, BandwidthLimit: 10_000_000_000 }) });
    await ctrl.load();
    expect(ctrl.state.used).toMatch(/^1 MB$/);
    expect(ctrl.state.limit).toMatch(/^10 GB$/);
  });
});

describe('the transfer-volume screen', () => {
  // The rejection is undefined, so the shown text must come from the fallback key. The loading
  // overlay is hidden last in both rows because enter does it in finally, after the error and the
  // step back.
  it.each([
    ['loads', async () => ({}), ['loading: loading', 'loading hidden'], 0],
    [
      'goes back with the fallback when it cannot load',
      async () => Promise.reject(undefined),
      ['loading: loading', 'error: AccountCtrl.get.failed.message', 'loading hidden'],
      1,
    ],
  ])('%s', async (_case, get, expected, backs) => {
    const log: string[] = [];
    const backQuietly = vi.fn();
    const ctrl = new BandwidthCtrl(
      {
        me: { get },
        errors: { getErrorMessage: (_failure: unknown, fallback: string) => fallback },
        notices: {
          success: () => undefined,
          error: (text: string) => void log.push(`error: ${text}`),
          info: () => undefined,
          dismiss: () => undefined,
        },
        loading: {
          show: (text: string) => void log.push(`loading: ${text}`),
          hide: () => void log.push('loading hidden'),
        },
        crash: { captureException: vi.fn(), captureMessage: vi.fn() },
        t: ((key: string) => key),
      },
      backQuietly,
    );
    await ctrl.enter();
    expect(log).toEqual(expected);
    expect(backQuietly).toHaveBeenCalledTimes(backs);
  });
});
