// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESTError } from '../../api/RESTError';
import { provide, resetServices } from '../../app/services';
import { createFakeNetworkStatus } from '../../platform/network';
import { translate } from '../../utils/i18n';
import type { TransferTask } from '../common/transferTypes';
import { UploadTracker } from '../common/UploadTracker';
import { TaskManager } from './TaskManager';
import TasksListView from './tasksListView.vue';

/**
 * The two tasks take opposite branches of the view. The running one has a progress value and a
 * caption but no error, and the failed one has an error message and no progress value, so the
 * progress bar and the spinner are expected on the first alone.
 */
const tasks: TransferTask[] = [
  {
    Id: 'a',
    Title: 'Copying Beach.jpg to Inbox',
    Status: 'RUNNING',
    StatusDisplay: 'Running',
    ProgressValue: 40,
    ProgressCaption: '2 of 5 items',
    CreatedAtFormatted: 'Dec 23rd 2026, 5:01:02 am',
  },
  {
    Id: 'b',
    Title: 'Moving Notes to Archive',
    Status: 'ERROR',
    StatusDisplay: 'Failed',
    ErrorMessage: 'Insufficient Storage',
  },
];

// Registered before each mount, so that the view finds these services when it is set up. The
// tracker starts without uploads, which keeps the empty text reachable. TaskManager is left to
// each test, because each needs its own read.
beforeEach(() => {
  provide('UploadTracker', new UploadTracker(() => ({})));
  provide('NetworkStatus', createFakeNetworkStatus(true));
  provide('RESTError', new RESTError(translate));
});
// What was provided would otherwise outlive its test, and a later one could run against the
// previous TaskManager or tracker.
afterEach(() => resetServices());

// Ionic's elements patch their text getters for slotting; read the rendered markup instead.
const text = (wrapper: { html(): string }): string =>
  wrapper
    .html()
    .replace(/<!--.*?-->|<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

describe('the task list sheet', () => {
  it('reads the tasks when it opens and shows each with its status, caption, error and a spinner while running', async () => {
    const get = vi.fn(async () => tasks);
    provide('TaskManager', new TaskManager({ get }));
    const close = vi.fn();
    const view = mount(TasksListView, { props: { close } });
    // Lets the read settle and Vue render its result. Without this wait the entries would be
    // looked up before the tasks have arrived.
    await flushPromises();

    expect(get).toHaveBeenCalledTimes(1);
    const entries = view.findAll('.task-entry');
    expect(entries.map((e) => e.attributes('data-status'))).toEqual(['RUNNING', 'ERROR']);
    expect(text(entries[0]!)).toContain('Copying Beach.jpg to Inbox');
    expect(text(entries[0]!)).toContain('Dec 23rd 2026, 5:01:02 am');
    expect(text(entries[0]!.find('.task-status'))).toBe('Running (40%)');
    expect(text(entries[0]!)).toContain('2 of 5 items');
    expect(entries[0]!.find('ion-spinner').exists()).toBe(true);
    const bar = entries[0]!.find('ion-progress-bar');
    expect(bar.exists()).toBe(true);
    // The bar takes a fraction where the task carries a percentage, so 40 becomes 0.4. It is read
    // as a property of the element, not as an attribute in the markup.
    expect((bar.element as HTMLElement & { value?: number }).value).toBe(0.4);
    expect(bar.attributes('aria-label')).toBe('Progress of Copying Beach.jpg to Inbox');
    expect(entries[1]!.find('ion-progress-bar').exists()).toBe(false);
    expect(text(entries[1]!.find('.task-status'))).toBe('Failed');
    expect(text(entries[1]!.find('.task-error'))).toBe('Insufficient Storage');
    expect(entries[1]!.find('ion-spinner').exists()).toBe(false);
    expect(text(view)).toContain('Transfers');

    await view.find('ion-button[aria-label="Close"]').trigger('click');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('says when there are no transfers', async () => {
    provide('TaskManager', new TaskManager({ get: async () => [] }));
    const view = mount(TasksListView, { props: { close: () => undefined } });
    await flushPromises();
    expect(view.findAll('.task-entry')).toHaveLength(0);
    expect(text(view)).toContain('No transfers yet');
  });

  it('after a failed read shows the failure and a retry instead of the empty text', async () => {
    // The answers are used up in order: the read on opening fails and the one made by the retry
    // returns an empty list. Each is queued for one call only.
    const get = vi
      .fn<() => Promise<TransferTask[]>>()
      .mockRejectedValueOnce({ status: 500, data: { error: { code: 'general', message: 'The task store is down' } } })
      .mockResolvedValueOnce([]);
    provide('TaskManager', new TaskManager({ get }));
    const view = mount(TasksListView, { props: { close: () => undefined } });
    await flushPromises();
    // The text comes from the nested error message of the rejected response, so the shape of that
    // object matters here as much as its status.
    expect(text(view.find('[role="alert"]'))).toContain('The task store is down');
    expect(text(view)).not.toContain('No transfers yet');

    await view.find('.tasks-retry').trigger('click');
    await flushPromises();
    expect(get).toHaveBeenCalledTimes(2);
    expect(view.find('[role="alert"]').exists()).toBe(false);
    expect(text(view)).toContain('No transfers yet');
  });

  it("shows this session's uploads beside the tasks: progress and cancel while running, retry once failed", async () => {
    provide('TaskManager', new TaskManager({ get: async () => [] }));
    // Only 'blob:gone' is refused, so of the two failed uploads below one can be sent again and
    // the other cannot.
    const tracker = new UploadTracker(() => ({ canAbort: true, canUpload: (uri) => uri !== 'blob:gone' }));
    const retry = vi.fn(async () => undefined);
    // The name holds markup characters and double quotes on purpose: it must appear as literal
    // text in the list and in the button's label.
    const running = tracker.start('<b>a</b> & "b".txt', 'Docs', 'blob:1', retry);
    tracker.start('failed.txt', 'Inbox', 'blob:2', retry).ended(false);
    tracker.start('gone.txt', 'Inbox', 'blob:gone', retry).ended(false);
    // 3 of 4 gives the 0.75 of the bar and the 75% of the status line checked below.
    running.onProgress(3, 4);
    // Replaces the empty tracker of the setup, and has to happen before the mount.
    provide('UploadTracker', tracker);
    const view = mount(TasksListView, { props: { close: () => undefined } });
    await flushPromises();

    expect(text(view)).not.toContain('No transfers yet');
    const entries = view.findAll('.upload-entry');
    // Entries come in the reverse of the order they were started in. The name is read through
    // textContent because the text helper works on serialised markup, where its angle brackets
    // would be escaped.
    expect(entries.map((e) => [e.find('.upload-name').element.textContent, e.attributes('data-status')])).toEqual([
      ['gone.txt', 'failed'],
      ['failed.txt', 'failed'],
      ['<b>a</b> & "b".txt', 'running'],
    ]);
    expect(text(entries[2]!.find('.upload-status'))).toBe('Uploading to Docs (75%)');
    expect((entries[2]!.find('ion-progress-bar').element as HTMLElement & { value?: number }).value).toBe(0.75);
    expect(text(entries[1]!.find('.upload-status'))).toBe('Could not be uploaded to Inbox');
    // A failed upload whose file can no longer be sent gets an explanation in place of a button.
    expect(entries[0]!.find('.upload-action').exists()).toBe(false);
    expect(entries[0]!.find('.upload-gone').exists()).toBe(true);

    await entries[1]!.find('ion-button[aria-label="Retry upload of failed.txt"]').trigger('click');
    // All three uploads share this callback, so a single call shows that the click reached one
    // upload alone.
    expect(retry).toHaveBeenCalledTimes(1);
    // The selector's value is in single quotes because the file name itself contains double ones.
    await entries[2]!.find('ion-button[aria-label=\'Cancel upload of <b>a</b> & "b".txt\']').trigger('click');
    expect(running.signal?.aborted).toBe(true);
  });
});
