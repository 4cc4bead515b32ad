/*
 * Exercises the path of a task list from the service read to the open sheet. Stubbed reads feed a
 * real `TaskManager`, whose list and failure the controller turns into status lines, progress
 * values, error texts and the decision to read again. The polling tests run on fake timers and
 * count reads, while the last group drives two modal openers against `FakeModals`. Most cases
 * depend on the order in which reads answer, so the queued answers and the awaits must stay in
 * step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeModals, flush } from '../common/fakeModals';
import { CopyModalService } from '../copy/CopyModalService';
import type { TransferTask } from '../common/transferTypes';
import { TaskManager } from './TaskManager';
import { FOLLOW_MS, TasksListCtrl } from './TasksListCtrl';
import { TasksModalService } from './TasksModalService';

const running: TransferTask = {
  Id: 't1',
  Title: 'Copy a.txt',
  Status: 'RUNNING',
  StatusDisplay: 'Running',
  ProgressValue: 40,
};
/**
 * Same id as `running`, so the pair stands for one task before and after it ends.
 */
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
    // `get` resolves even though the read rejected with status 500: callers learn of it through
    // `failure`, not through an exception.
    await expect(manager.get()).resolves.toBeUndefined();
    expect(manager.taskList).toEqual([running]);
    expect(manager.failure).toEqual({ reason: { status: 500 } });
  });

  it('lets a newer read win over an older one that answers late', async () => {
    // Holds the first read open until the test resolves it by hand; the `!` is needed because the
    // compiler cannot see that the Promise executor assigns it at once.
    let answerOld!: (list: TransferTask[]) => void;
    const get = vi
      .fn<() => Promise<TransferTask[]>>()
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce([done]);
    const manager = new TaskManager({ get });
    const older = manager.get();
    // The older read is number 1 and this one number 2. When number 1 answers afterwards, it no
    // longer equals the latest number, so its list is dropped and `done` stays.
    await manager.get();
    answerOld([running]);
    await older;
    expect(manager.taskList).toEqual([done]);
  });
});

describe('TasksListCtrl', () => {
  // Zero is the case to watch: a truthiness test on `ProgressValue` would lose "(0%)". An unknown
  // status without display text gives an empty line, as the raw `Status` is not shown.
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

  // The value is divided by 100 and clamped: 40 gives 0.4, while 130 gives 1.3 and is cut to 1. A
  // task that has ended gets no bar, even at 100.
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
    // The sheet was not opened here, so a running task starts no timer and real timers are fine.
    await ctrl.refresh();
    expect(ctrl.tasks.map((t) => ctrl.isRunning(t))).toEqual([true]);
    await ctrl.refresh();
    expect(ctrl.tasks.map((t) => t.Status)).toEqual(['COMPLETED']);
  });
});

describe('TasksListCtrl after a failed read', () => {
  // Returns the key itself, so the expected values below are text keys and need no translations.
  const text = ((key: string) => key) as never;
  const errors = {
    getErrorMessage: (failure: unknown, fallback: string) => (failure as { say?: string }).say ?? fallback,
  };
  const timeout = { status: -1 };
  const dropped = { status: 0 };

  // The first and third rows share status 0 and differ only in being online, which proves that the
  // offline check comes before the status checks. The last row has no message of its own, so it
  // ends at the fallback text.
  it.each<[string, unknown, boolean, string]>([
    ['offline', dropped, false, 'tasksListView.failed.offline'],
    ['no answer in time', timeout, true, 'tasksListView.failed.timeout'],
    ['a dropped connection', dropped, true, 'tasksListView.failed.unreachable'],
    ['the service’s own message', { status: 429, say: 'Slow down' }, true, 'Slow down'],
    ['a broken answer', { status: 200 }, true, 'tasksListView.failed'],
  ])('says what happened: %s, never the empty text', async (_case, reason, online, said) => {
    const manager = new TaskManager({ get: () => Promise.reject(reason) });
    const ctrl = new TasksListCtrl(manager, () => undefined, undefined, text, { errors, isOnline: () => online });
    await ctrl.opened();
    expect(ctrl.failureText).toBe(said);
    // The list really is empty, yet the empty text stays hidden because a failure is recorded.
    expect(ctrl.isEmpty).toBe(true);
    expect(ctrl.showsEmpty).toBe(false);
  });

  it('a retry that answers clears the failure; an empty answer then reads as empty', async () => {
    const get = vi.fn<() => Promise<TransferTask[]>>().mockRejectedValueOnce(timeout).mockResolvedValueOnce([]);
    // Without `isOnline` in the help object the offline check is skipped, so the timeout status
    // decides the text.
    const ctrl = new TasksListCtrl(new TaskManager({ get }), () => undefined, undefined, text, { errors });
    await ctrl.opened();
    expect(ctrl.failureText).toBe('tasksListView.failed.timeout');
    await ctrl.refresh();
    expect([ctrl.failureText, ctrl.showsEmpty]).toEqual([undefined, true]);
  });
});

describe('TasksListCtrl while open', () => {
  // Fake timers are global to the test file, so they are put back even when a test fails midway.
  afterEach(() => vi.useRealTimers());

  // Fake timers go in before the controller can schedule anything. Each read takes the next
  // answer, and once they run out a read gives an empty list.
  function following(answers: TransferTask[][]) {
    vi.useFakeTimers();
    const get = vi.fn(async () => answers.shift() ?? []);
    const ctrl = new TasksListCtrl(new TaskManager({ get }), () => undefined);
    return { get, ctrl };
  }
  const later = { ...running, ProgressValue: 80 };

  it('reads the tasks again every few seconds while one runs, and stops once none does', async () => {
    const { get, ctrl } = following([[running], [later], [done]]);
    await ctrl.opened();
    expect(get).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval there must still be one read; the next millisecond
    // brings the second. The async form also lets the promises of the read settle before the
    // checks.
    await vi.advanceTimersByTimeAsync(FOLLOW_MS - 1);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.tasks[0]?.ProgressValue).toBe(80);
    await vi.advanceTimersByTimeAsync(FOLLOW_MS);
    expect(ctrl.tasks[0]?.Status).toBe('COMPLETED');
    // Five more intervals pass without a read: the third answer was `done`, so no timer was set.
    await vi.advanceTimersByTimeAsync(FOLLOW_MS * 5);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('stops when the sheet closes, and a pull-to-refresh does not start a second round', async () => {
    const { get, ctrl } = following([[running], [running], [running], [running]]);
    await ctrl.opened();
    // Cancels the timer set by `opened` before reading. That makes two reads, and the single
    // remaining timer adds the third; a leftover timer would have made it four.
    await ctrl.refresh();
    await vi.advanceTimersByTimeAsync(FOLLOW_MS);
    expect(get).toHaveBeenCalledTimes(3);
    ctrl.closed();
    await vi.advanceTimersByTimeAsync(FOLLOW_MS * 5);
    expect(get).toHaveBeenCalledTimes(3);
  });

  // The failed read leaves the running task in the list, and that list alone decides whether the
  // next timer is set. The third read then clears the failure and ends the polling.
  it('keeps following through a failed read, since the task may still run', async () => {
    vi.useFakeTimers();
    const get = vi
      .fn<() => Promise<TransferTask[]>>()
      .mockResolvedValueOnce([running])
      .mockRejectedValueOnce({ status: 500 })
      .mockResolvedValue([done]);
    const ctrl = new TasksListCtrl(new TaskManager({ get }), () => undefined);
    await ctrl.opened();
    await vi.advanceTimersByTimeAsync(FOLLOW_MS);
    expect(ctrl.failureText).toBeDefined();
    await vi.advanceTimersByTimeAsync(FOLLOW_MS);
    expect([ctrl.failureText, ctrl.tasks[0]?.Status]).toEqual([undefined, 'COMPLETED']);
  });

  it('reads nothing more when no task runs', async () => {
    const { get, ctrl } = following([[done]]);
    await ctrl.opened();
    await vi.advanceTimersByTimeAsync(FOLLOW_MS * 5);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('sheet openers', () => {
  // Any value can stand as the component, since the fake modals are handed the plain string
  // 'view'.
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
    // Lets the pending promise steps run, so the sheet is up before its state is checked.
    await flush();
    expect(modals.openIds).toHaveLength(1);
    expect(settled).toBe(false);
    // Calls the `close` prop as the sheet would; `shown` can settle only after that.
    modals.lastProps<{ close: () => void }>().close();
    await shown;
    expect(modals.openIds).toHaveLength(0);
  });

  it('hands the picker its input', async () => {
    const modals = new FakeModals();
    // Not awaited, because the promise settles on closing and this test leaves the sheet open.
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
