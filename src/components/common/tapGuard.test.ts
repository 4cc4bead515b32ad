// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { flush } from './fakeModals';
import { isRunning, runOnce, vGuard } from './tapGuard';

/** A promise settled from outside. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return,
  // which is what the definite assignment marks rely on.
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('running an action once at a time', () => {
  // The first call stores the pending promise under the key, so the second answers false without
  // calling the action. Settling the promise removes the key, after which a new run is taken.
  it('ignores calls while the work runs, and takes the next once it is done', async () => {
    const key = {};
    const work = deferred();
    const action = vi.fn(() => work.promise);
    expect(runOnce(key, action)).toBe(true);
    expect(runOnce(key, action)).toBe(false);
    expect(isRunning(key)).toBe(true);
    expect(action).toHaveBeenCalledOnce();
    work.resolve();
    await flush();
    expect(isRunning(key)).toBe(false);
    action.mockResolvedValueOnce(undefined);
    expect(runOnce(key, action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('holds nothing for an action that answers no promise, and keys apart', () => {
    const sync = vi.fn();
    const key = {};
    // A plain mock returns undefined, which is not thenable, so nothing is stored and two calls in
    // a row both run.
    expect([runOnce(key, sync), runOnce(key, sync)]).toEqual([true, true]);
    const other = {};
    // A promise that never settles keeps its key running for good, which shows that one busy key
    // does not block another.
    runOnce(other, () => new Promise(() => undefined));
    expect(runOnce(key, sync)).toBe(true);
    expect(isRunning(other)).toBe(true);
    expect(sync).toHaveBeenCalledTimes(3);
  });

  // The promise `runOnce` derives with `finally` rejects with the same reason and has no handler.
  // The action's own promise counts as handled because `finally` is attached to it, so one report
  // arrives, not two.
  it('lets go after a failure, which still reaches the unhandled-rejection report once', async () => {
    const failure = new Error('refused');
    const seen: unknown[] = [];
    const onRejection = (reason: unknown) => seen.push(reason);
    process.on('unhandledRejection', onRejection);
    const key = {};
    try {
      runOnce(key, () => Promise.reject(failure));
      await flush();
      await flush();
    } finally {
      // Removed even when an expectation fails, or the listener would go on collecting rejections
      // from later tests.
      process.off('unhandledRejection', onRejection);
    }
    expect(seen).toEqual([failure]);
    expect(isRunning(key)).toBe(false);
  });
});

describe('the v-guard directive', () => {
  // The click case gives the directive no argument and so relies on its default event, while the
  // form names `submit`. `otherClick` is used by the button only.
  function view(event: 'click' | 'submit', action: () => unknown, otherClick = vi.fn()) {
    const component = defineComponent({
      setup: () => () =>
        event === 'click'
          ? withDirectives(h('button', { type: 'button', onClick: otherClick }, 'Start'), [[vGuard, action]])
          : withDirectives(h('form', [h('button', { type: 'submit' }, 'Send')]), [[vGuard, action, 'submit']]),
    });
    return mount(component, { attachTo: document.body });
  }

  it('ignores a second tap while the first tap’s request runs, also for the element’s other listeners', async () => {
    const work = deferred();
    const action = vi.fn(() => work.promise);
    const other = vi.fn();
    const wrapper = view('click', action, other);
    await wrapper.get('button').trigger('click');
    await wrapper.get('button').trigger('click');
    expect(action).toHaveBeenCalledOnce();
    // The refused tap is stopped in the guard's capturing listener, before the button's own
    // `onClick` is reached.
    expect(other).toHaveBeenCalledOnce();
    work.resolve();
    await flush();
    await wrapper.get('button').trigger('click');
    expect(action).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });

  it('submits a form once while its request runs and never lets the page reload', async () => {
    const action = vi.fn(() => new Promise(() => undefined));
    const wrapper = view('submit', action);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false. The second event is refused by the guard but must still be prevented.
    const events = [new Event('submit', { cancelable: true }), new Event('submit', { cancelable: true })];
    for (const event of events) wrapper.get('form').element.dispatchEvent(event);
    expect(action).toHaveBeenCalledOnce();
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true]);
    wrapper.unmount();
  });

  it('stops listening once the element is gone', async () => {
    const action = vi.fn();
    const wrapper = view('click', action);
    // Fetched before unmounting, since a detached element still runs its remaining listeners when
    // an event is dispatched to it.
    const button = wrapper.get('button').element;
    wrapper.unmount();
    button.dispatchEvent(new Event('click'));
    expect(action).not.toHaveBeenCalled();
  });
});
