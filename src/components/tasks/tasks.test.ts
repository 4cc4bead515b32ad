import { describe, expect, it, vi } from 'vitest';
import { FakeModals, flush } from '../common/fakeModals';
import { CopyModalService } from '../copy/CopyModalService';
import type { TransferTask } from '../common/transferTypes';
import { TaskManager } from './TaskManager';
import { TasksListCtrl } from './TasksListCtrl';
import { TasksModalService } from './TasksModalService';

const running: TransferTask = {
  Id: 't1',
  Title: 'Copy a.txt',
  Status: 'RUNNING',
  StatusDisplay: 'Running',
  ProgressValue: 40,
};
const done: TransferTask = {
  Id: 't1',
  Title: 'Copy a.txt',
  Status: 'COMPLETED',
  StatusDisplay: 'Completed',
  ProgressValue: 100,
};

describe('TaskManager', () => {
  it('replaces the list on success and keeps it when a read fails', async () => {
    const get = vi
      .fn<() => Promise<TransferTask[]>>()
      .mockResolvedValueOnce([running])
      .mockRejectedValueOnce({ status: 500 });
    const manager = new TaskManager({ get });
    await manager.get();
    expect(manager.taskList).toEqual([running]);
    await expect(manager.get()).resolves.toBeUndefined();
    expect(manager.taskList).toEqual([running]);
  });

  it('lets a newer read win over an older one that answers late', async () => {
    let answerOld!: (list: TransferTask[]) => void;
    const get = vi
      .fn<() => Promise<TransferTask[]>>()
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce([done]);
    const manager = new TaskManager({ get });
    const older = manager.get();
    await manager.get();
    answerOld([running]);
    await older;
    expect(manager.taskList).toEqual([done]);
  });
});

describe('TasksListCtrl', () => {
  it.each<[string, TransferTask, string]>([
    ['with progress', running, 'Running (40%)'],
    ['with progress zero', { ...running, ProgressValue: 0 }, 'Running (0%)'],
    ['without progress', { Id: 't', StatusDisplay: 'Failed', ProgressValue: null }, 'Failed'],
    ['with an unknown status', { Id: 't', Status: 'PAUSED' }, ''],
  ])('status line %s', (_case, task, line) => {
    expect(new TasksListCtrl({ get: async () => undefined, taskList: [] }, () => undefined).statusLine(task)).toBe(
      line,
    );
  });

  it.each<[string, TransferTask, number | undefined]>([
    ['running', running, 0.4],
    ['running at zero', { ...running, ProgressValue: 0 }, 0],
    ['running with a value past the end', { ...running, ProgressValue: 130 }, 1],
    ['running without a percentage', { ...running, ProgressValue: null }, undefined],
    ['ended with a percentage', { ...running, Status: 'COMPLETED', ProgressValue: 100 }, undefined],
  ])('progress bar of a task %s', (_case, task, value) => {
    expect(new TasksListCtrl({ get: async () => undefined, taskList: [] }, () => undefined).progress(task)).toBe(value);
  });

  it('follows the manager list as it is replaced', async () => {
    const lists = [[running], [done]];
    const manager = new TaskManager({ get: async () => lists.shift() ?? [] });
    const ctrl = new TasksListCtrl(manager, () => undefined);
    await ctrl.refresh();
    expect(ctrl.tasks.map((t) => ctrl.isRunning(t))).toEqual([true]);
    await ctrl.refresh();
    expect(ctrl.tasks.map((t) => t.Status)).toEqual(['COMPLETED']);
  });
});

describe('sheet openers', () => {
  it.each([
    ['the task list', (m: FakeModals) => new TasksModalService(m, async () => 'view').show()],
    [
      'the copy picker',
      (m: FakeModals) => new CopyModalService(m, async () => 'view').show([{ Id: 'a', Name: 'a' }], 'Docs', true, 's1'),
    ],
  ])('%s settles only once its own close has dismissed it', async (_name, open) => {
    const modals = new FakeModals();
    let settled = false;
    const shown = open(modals).then(() => (settled = true));
    await flush();
    expect(modals.openIds).toHaveLength(1);
    expect(settled).toBe(false);
    modals.lastProps<{ close: () => void }>().close();
    await shown;
    expect(modals.openIds).toHaveLength(0);
  });

  it('hands the picker its input', async () => {
    const modals = new FakeModals();
    void new CopyModalService(modals, async () => 'view').show([{ Id: 'a', Name: 'a' }], 'Docs', true, 's1');
    await flush();
    expect(modals.lastProps<{ input: unknown }>().input).toEqual({
      resourcesToCopy: [{ Id: 'a', Name: 'a' }],
      parentName: 'Docs',
      move: true,
      spaceId: 's1',
    });
  });
});
