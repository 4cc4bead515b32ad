/*
 * Follows the create, rename and delete dialogs from the user's answer to the request and the
 * notice shown. A fake platform takes its dialog answers from queues filled beforehand, and the
 * harness lists overlay and notice texts in one array, so their order is tested along with their
 * wording. Each factory queues an answer, notes requests in calls and returns a run function.
 * Backing out of a dialog rejects with undefined and sends nothing, while a failed request shows
 * an error and rejects with a value.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { translate } from '../../utils/i18n';
import { CreateFolder } from './CreateFolder';
import { DeleteResource } from './DeleteResource';
import type { Resource } from './ports';
import { RenameResource } from './RenameResource';
import { RenameResourceService } from './RenameResourceService';

/** Records what the user saw, in order: overlays and notices. */
function harness() {
  const fake = createFakePlatform();
  const seen: string[] = [];
  // translate is the real function, so the expected texts below pin the actual wording of the
  // messages.
  const deps = {
    dialogs: fake.dialogs,
    loading: { show: (text: string) => seen.push(`loading: ${text}`), hide: () => seen.push('hide') },
    notices: {
      success: (text: string) => seen.push(`success: ${text}`),
      error: (text: string) => seen.push(`error: ${text}`),
      info: (text: string) => seen.push(`info: ${text}`),
      dismiss: () => undefined,
    },
    errors: {
      // A failure carrying a server text yields that text, anything else the caller's fallback: {
      // server: "Name taken" } gives "Name taken", {} gives the fallback.
      getErrorMessage: (failure: unknown, fallback: string) => (failure as { server?: string })?.server ?? fallback,
    },
    translate,
    loadingKey: 'loading' as const,
  };
  return { fake, seen, deps };
}

const serverSays = (text: string) => ({ server: text });

describe('CreateFolder', () => {
  function create(
    answer: { buttonIndex: number; input1: string },
    outcome: Resource | { server?: string } = { Id: 'n1', Name: 'New', Folder: true },
  ) {
    const h = harness();
    h.fake.dialogs.promptAnswers.push(answer);
    const calls: unknown[][] = [];
    const folders = {
      // Collecting the whole argument list lets the cases check the order: parent id, name, space
      // id.
      create: async (...args: unknown[]) => {
        calls.push(args);
        // An outcome without an Id is thrown as the failure, so one parameter covers both endings.
        if (!('Id' in outcome)) throw outcome;
        return outcome;
      },
    };
    return {
      ...h,
      calls,
      run: (spaceId?: string) => new CreateFolder(h.deps, folders).showPrompt('parent-1', spaceId),
    };
  }

  it('creates the named folder behind the overlay and hands back its record', async () => {
    // Button indexes count from 1 in the order of the labels, so 2 is "Create" and 1 is "Cancel";
    // 0 stands for a dismissed prompt.
    const t = create({ buttonIndex: 2, input1: 'Reports' });
    await expect(t.run('space-9')).resolves.toMatchObject({ Id: 'n1' });
    expect(t.fake.dialogs.last).toEqual({
      kind: 'prompt',
      message: '',
      title: 'Create Folder',
      buttonLabels: ['Cancel', 'Create'],
      defaultText: '',
    });
    expect(t.calls).toEqual([['parent-1', 'Reports', 'space-9']]);
    // Here the overlay goes before the notice appears. Deleting and renaming show the notice first
    // and hide afterwards.
    expect(t.seen).toEqual(['loading: Loading...', 'hide', 'success: Reports has been created']);
  });

  // An empty name counts as backing out even with the second button chosen, and a typed name is
  // ignored without it. The overlay must not appear in any of these cases.
  it.each([
    { what: 'cancel', answer: { buttonIndex: 1, input1: 'Reports' } },
    { what: 'an empty name', answer: { buttonIndex: 2, input1: '' } },
    { what: 'a dismissed prompt', answer: { buttonIndex: 0, input1: 'Reports' } },
  ])('sends nothing on $what', async ({ answer }) => {
    const t = create(answer);
    await expect(t.run()).rejects.toBeUndefined();
    expect(t.calls).toEqual([]);
    expect(t.seen).toEqual([]);
  });

  it.each([
    { failure: serverSays('Name taken'), notice: 'error: Name taken' },
    { failure: {}, notice: 'error: Failed to create folder. Please try again.' },
  ])('reports a failure with $notice', async ({ failure, notice }) => {
    const t = create({ buttonIndex: 2, input1: 'Reports' }, failure);
    // toBe demands the same object: the original failure is passed on, not wrapped.
    await expect(t.run()).rejects.toBe(failure);
    expect(t.seen).toEqual(['loading: Loading...', 'hide', notice]);
  });
});

describe('DeleteResource', () => {
  const items = (n: number): Resource[] =>
    Array.from({ length: n }, (_, i) => ({ Id: `id${i + 1}`, Name: `file${i + 1}.txt` }));

  function remove(answer: number, fail = false) {
    const h = harness();
    // Confirmations read their own queue, separate from the promptAnswers used by the other two
    // dialogs.
    h.fake.dialogs.answers.push(answer);
    const calls: string[][] = [];
    const files = {
      delete: async (ids: string[]) => {
        calls.push(ids);
        // The harness would show "ignored" if the server's text were used, so its absence from the
        // notice proves the dialog's own text.
        if (fail) throw serverSays('ignored');
      },
    };
    return { ...h, calls, run: (list: Resource[]) => new DeleteResource(h.deps, files).showConfirm(list, 'Docs') };
  }

  // One item is called by its name, several by their count. Three items still make a single
  // request carrying three ids.
  it.each([
    { count: 1, title: 'Delete file1.txt', message: 'Are you sure you want to delete file1.txt?', ids: ['id1'] },
    {
      count: 3,
      title: 'Delete 3 Files',
      message: 'Are you sure you want to delete 3 Files?',
      ids: ['id1', 'id2', 'id3'],
    },
  ])('asks, then deletes $count item(s) in one request', async ({ count, title, message, ids }) => {
    const t = remove(2);
    await t.run(items(count));
    expect(t.fake.dialogs.last).toEqual({ kind: 'confirm', message, title, buttonLabels: ['Cancel', 'Delete'] });
    expect(t.calls).toEqual([ids]);
    expect(t.seen).toEqual(['loading: Deleting...', 'info: Items(s) removed', 'hide']);
  });

  it('deletes nothing unless the second button is chosen', async () => {
    const t = remove(1);
    await expect(t.run(items(2))).rejects.toBeUndefined();
    expect(t.calls).toEqual([]);
  });

  it.each([
    { count: 1, notice: 'error: We were unable to delete file1.txt' },
    { count: 2, notice: 'error: We were unable to delete the selected files. Please try again.' },
  ])("reports its own text, not the server's, when $count item(s) cannot be deleted", async ({ count, notice }) => {
    const t = remove(2, true);
    // A declined confirmation rejects with undefined, so a defined reason tells a failed deletion
    // from a refusal.
    await expect(t.run(items(count))).rejects.toBeDefined();
    expect(t.seen).toEqual(['loading: Deleting...', notice, 'hide']);
  });
});

describe('RenameResource', () => {
  function rename(answer: { buttonIndex: number; input1: string }, fail?: { server?: string }) {
    const h = harness();
    h.fake.dialogs.promptAnswers.push(answer);
    const calls: string[] = [];
    // Both endpoints share this fake and differ by the logged kind, which shows where a rename was
    // sent.
    const api = (kind: string) => ({
      rename: async (id: string, name: string) => {
        calls.push(`${kind} ${id} ${name}`);
        if (fail) throw fail;
        // The empty reply carries no name, so the new name that showPrompt resolves to must come
        // from the prompt.
        return {};
      },
    });
    // The folder endpoint comes first and the file endpoint second; swapping them would send
    // renames to the wrong one.
    const service = new RenameResourceService(api('folder'), api('file'));
    return {
      ...h,
      calls,
      run: (isFolder = false) => new RenameResource(h.deps, service).showPrompt('r1', 'old.txt', isFolder),
    };
  }

  it('prefills the current name and renames a file through the file endpoint', async () => {
    const t = rename({ buttonIndex: 2, input1: 'new.txt' });
    await expect(t.run()).resolves.toBe('new.txt');
    expect(t.fake.dialogs.last).toEqual({
      kind: 'prompt',
      message: '',
      title: 'Rename old.txt',
      buttonLabels: ['Cancel', 'Rename'],
      defaultText: 'old.txt',
    });
    expect(t.calls).toEqual(['file r1 new.txt']);
    expect(t.seen).toEqual(['loading: Renaming...', 'success: old.txt has been renamed to new.txt', 'hide']);
  });

  // An unchanged name is not treated as a cancel: the request goes out with "old.txt" again.
  it('renames a folder through the folder endpoint and sends an unchanged name again', async () => {
    const t = rename({ buttonIndex: 2, input1: 'old.txt' });
    await t.run(true);
    expect(t.calls).toEqual(['folder r1 old.txt']);
  });

  it('starts with a file’s name selected up to its extension, and a folder’s name whole', async () => {
    // Index 0 dismisses the prompt, so run rejects and the catch swallows it; what matters here is
    // the selection made on opening.
    const t = rename({ buttonIndex: 0, input1: '' });
    await t.run(false).catch(() => undefined);
    t.fake.dialogs.promptAnswers.push({ buttonIndex: 0, input1: '' });
    await t.run(true).catch(() => undefined);
    // In "old.txt" the dot sits at index 3, so a file gets 0 to 3 and the extension survives
    // typing over the selection. The folder gets the full length, 7.
    expect(t.fake.dialogs.selections).toEqual([
      { start: 0, end: 3 },
      { start: 0, end: 7 },
    ]);
  });

  it('sends nothing for an empty name', async () => {
    const t = rename({ buttonIndex: 2, input1: '' });
    await expect(t.run()).rejects.toBeUndefined();
    expect(t.calls).toEqual([]);
  });

  it.each([
    { failure: serverSays('Not allowed'), notice: 'error: Not allowed' },
    { failure: {}, notice: 'error: We were unable to rename old.txt. Please try again.' },
  ])('reports a failure with $notice and hides the overlay', async ({ failure, notice }) => {
    const t = rename({ buttonIndex: 2, input1: 'new.txt' }, failure);
    await expect(t.run()).rejects.toBe(failure);
    // The overlay is hidden after a failure too; otherwise it would stay over the screen.
    expect(t.seen).toEqual(['loading: Renaming...', notice, 'hide']);
  });
});
