// Taps on a control that starts work are ignored while that work runs, so a double tap (or a tap and
// an Enter) sends one request, not two. The work is the promise the control's action answers with;
// an action that answers nothing holds the control only for its own call.
import type { Directive } from 'vue';

export type Action = (event: Event) => unknown;

const running = new WeakMap<object, Promise<unknown>>();

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === 'function'
  );
}

/** Whether an action started through `runOnce` with this key is still running. */
export function isRunning(key: object): boolean {
  return running.has(key);
}

/**
 * Runs `action` unless the previous run started with the same key is still going; answers whether it ran.
 * A failure of the action passes through untouched (its own handling, or the unhandled-rejection report).
 */
export function runOnce(key: object, action: () => unknown): boolean {
  if (running.has(key)) return false;
  const result = action();
  if (!isThenable(result)) return true;
  const run: Promise<unknown> = Promise.resolve(result).finally(() => {
    if (running.get(key) === run) running.delete(key);
  });
  running.set(key, run);
  return true;
}

interface Bound {
  event: string;
  action: Action;
  listener: (event: Event) => void;
}

const bound = new WeakMap<HTMLElement, Bound>();

/**
 * `v-guard="() => ctrl.paste()"` on a button (the `click`), `v-guard:submit="() => ctrl.login()"` on a
 * form: the action runs on the event, and the same event is ignored until the action's promise settles.
 * A form's submit never reloads the page, whether the action runs or not.
 */
export const vGuard: Directive<HTMLElement, Action> = {
  mounted(element, binding) {
    if (typeof binding.value !== 'function') throw new TypeError('v-guard needs a function');
    const event = binding.arg ?? 'click';
    const entry: Bound = {
      event,
      action: binding.value,
      listener: (e) => {
        if (event === 'submit') e.preventDefault();
        if (!runOnce(element, () => entry.action(e))) e.stopImmediatePropagation();
      },
    };
    bound.set(element, entry);
    // Capturing, so it comes before the element's other listeners of the event.
    element.addEventListener(event, entry.listener, true);
  },
  updated(element, binding) {
    const entry = bound.get(element);
    if (entry && typeof binding.value === 'function') entry.action = binding.value;
  },
  beforeUnmount(element) {
    const entry = bound.get(element);
    if (entry) element.removeEventListener(entry.event, entry.listener, true);
    bound.delete(element);
  },
};
