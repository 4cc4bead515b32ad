/*
 * Exercises the two steps of a paste separately: `canPaste`, which judges the destination's flags
 * against the kinds of the sources, and `copy`, which runs preflight, notice and start in order.
 * The collaborators are mocks built anew by `setup` for each case, while the translations are
 * real, so the expected texts are the English ones. Most `copy` cases read a shared log, because
 * the order of calls matters as much as their arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { CopyService } from './CopyService';
import type { TransferResource } from '../common/transferTypes';

const file: TransferResource = { Id: 'f1', Name: 'report.pdf', Folder: false };
const folder: TransferResource = { Id: 'd1', Name: 'Photos', Folder: true };

/**
 * Without flags both create permissions are undefined, which `refusal` treats like false, so a
 * bare `dest({})` takes nothing.
 */
function dest(flags: Partial<TransferResource>): TransferResource {
  return { Id: 'dest', Name: 'Target', Folder: true, RepoId: 'r1', ...flags };
}

/**
 * A `preflight` or `start` passed in replaces the default that writes to the log, so that step
 * leaves no entry in such a case.
 */
function setup(opts: { preflight?: () => Promise<unknown>; start?: () => Promise<unknown>; goOn?: boolean } = {}) {
  const log: string[] = [];
  const folders = {
    copyPreflight: vi.fn(opts.preflight ?? (async () => log.push('preflight'))),
    startCopy: vi.fn(opts.start ?? (async () => log.push('start'))),
  };
  const notice = {
    show: vi.fn(async () => {
      log.push('notice');
      return opts.goOn ?? true;
    }),
  };
  const loading = { show: vi.fn((text: string) => log.push(`show ${text}`)), hide: vi.fn(() => log.push('hide')) };
  const notification = { success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() };
  return { log, folders, notice, loading, notification, copy: new CopyService(folders, notice, loading, notification) };
}

describe('canPaste', () => {
  // The first row would also match the folder check; it gets the general message because the test
  // for both flags missing runs first.
  it.each([
    ['nothing allowed wins over the kinds of the sources', {}, [folder, file], 'Files & Folders are not allowed here'],
    [
      'nothing allowed, flags false rather than missing',
      { CanCreateFile: false, CanCreateFolder: false },
      [file],
      'Files & Folders are not allowed here',
    ],
    ['a folder where only files may go', { CanCreateFile: true }, [file, folder], 'Folders are not allowed here'],
    ['a mixture where only folders may go', { CanCreateFolder: true }, [folder, file], 'Files are not allowed here'],
    ['a file where only folders may go', { CanCreateFolder: true }, [file], 'Files are not allowed here'],
  ])('refuses %s', (_case, flags, sources, message) => {
    const { copy, notification } = setup();
    expect(copy.canPaste(dest(flags), sources)).toBe(false);
    expect(notification.error).toHaveBeenCalledExactlyOnceWith(message);
  });

  it.each([
    ['files into a files-only folder', { CanCreateFile: true }, [file]],
    ['folders into a folders-only folder', { CanCreateFolder: true }, [folder]],
    ['a mixture where both may go', { CanCreateFile: true, CanCreateFolder: true }, [file, folder]],
  ])('accepts %s without a notice', (_case, flags, sources) => {
    const { copy, notification } = setup();
    expect(copy.canPaste(dest(flags), sources)).toBe(true);
    expect(notification.error).not.toHaveBeenCalled();
  });
});

describe('copy', () => {
  // `copy` does not look at these flags itself; judging them is left to `canPaste`, which the
  // caller runs beforehand.
  const target = dest({ CanCreateFile: true, CanCreateFolder: true });

  it.each([
    [false, 'a copy'],
    [true, 'a move'],
  ])('checks, asks, then starts %s with the joined ids, the overlay down while the notice is up', async (move) => {
    const { copy, folders, notice, log } = setup();
    await copy.copy(target, 'a,b', move, 'space-1');
    expect(folders.copyPreflight).toHaveBeenCalledWith('dest', 'a,b');
    expect(notice.show).toHaveBeenCalledWith(target);
    expect(folders.startCopy).toHaveBeenCalledWith('dest', 'a,b', move);
    // The first `hide` comes before the notice and the last from the `finally` block, so the
    // overlay is shown twice and hidden twice.
    expect(log).toEqual([
      'show Starting Task...',
      'preflight',
      'hide',
      'notice',
      'show Starting Task...',
      'start',
      'hide',
    ]);
  });

  it('stops with the refusal of the preflight and neither asks nor starts', async () => {
    const refusal = { status: 403, data: { error: { code: 'bandwidth_exceeded' } } };
    const { copy, folders, notice, loading } = setup({ preflight: () => Promise.reject(refusal) });
    // `toBe` asks for the very same object: the caller reads the error message from it, so it must
    // arrive unwrapped.
    await expect(copy.copy(target, 'a', false)).rejects.toBe(refusal);
    expect(notice.show).not.toHaveBeenCalled();
    expect(folders.startCopy).not.toHaveBeenCalled();
    expect(loading.hide).toHaveBeenCalled();
  });

  it('rejects with nothing and sends nothing when the user closes the notice', async () => {
    const { copy, folders, log } = setup({ goOn: false });
    // A plain await could not tell the outcomes apart, since success also yields undefined.
    // Mapping success to 'resolved' leaves undefined to mean a rejection without a reason, which
    // the picker takes as a silent cancel.
    const outcome = await copy.copy(target, 'a', true).then(
      () => 'resolved',
      (reason: unknown) => reason,
    );
    expect(outcome).toBeUndefined();
    expect(folders.startCopy).not.toHaveBeenCalled();
    // The log here is show, preflight, hide, notice, hide: the second hide is harmless repetition
    // from `finally`.
    expect(log.at(-1)).toBe('hide');
  });

  it('rejects with the failure of the transfer request and hides the overlay', async () => {
    const failure = { status: 500, data: { error: { code: 'general', message: 'disk full' } } };
    const { copy, log } = setup({ start: () => Promise.reject(failure) });
    await expect(copy.copy(target, 'a', false)).rejects.toBe(failure);
    expect(log.at(-1)).toBe('hide');
  });
});
