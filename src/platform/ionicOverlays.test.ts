// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LumbaDialogs } from '../utils/LumbaDialogs';
import { BrowserActionSheet, BrowserDialogs } from './browser';

/** An Ionic overlay whose dismissal ends when the test says so. */
function overlay<T>() {
  // The promise executor runs synchronously, so `end` is assigned before the object below hands it
  // out; the `!` only tells the type checker so.
  let end!: (detail: { role?: string; data?: T }) => void;
  const didDismiss = new Promise<{ role?: string; data?: T }>((resolve) => (end = resolve));
  // A real element, so it can hold fields and receive key events. `onWillDismiss` never settles: a
  // flow that waited for it instead of `onDidDismiss` would hang.
  return Object.assign(document.createElement('div'), {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(() => new Promise(() => undefined)),
    onDidDismiss: vi.fn(() => didDismiss),
    dismiss: vi.fn(async (data?: T, role?: string) => {
      // Ionic's order is data first, role second. Dismissal by code settles the same promise as
      // `end`, and since a promise settles once, the first of the two decides the answer.
      end({ data, role });
      return true;
    }),
    end,
  });
}

/**
 * Filled by the mocked controllers in order of creation. The mock factory is hoisted above these
 * lines, which works because its closures touch the arrays only when `create` is called.
 */
const sheets: (ReturnType<typeof overlay<number>> & { options?: Record<string, unknown> })[] = [];
const alerts: { options: Record<string, unknown>; overlay: ReturnType<typeof overlay<unknown>> }[] = [];

// Only what the overlays use: loading the whole of Ionic here is slow on a busy machine.
vi.mock('@ionic/vue', () => ({
  IonicSafeString: class {
    constructor(readonly value: string) {}
  },
  actionSheetController: {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const sheet = Object.assign(overlay<number>(), { options });
      sheets.push(sheet);
      return sheet;
    }),
  },
  alertController: {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const dialog = overlay<unknown>();
      // Ionic draws one field per input inside the alert.
      for (const input of (options.inputs ?? []) as { value?: string }[]) {
        const field = document.createElement('input');
        field.value = input.value ?? '';
        dialog.append(field);
      }
      // Only an element attached to the document can take focus, which the caret test below
      // depends on.
      document.body.append(dialog);
      alerts.push({ options, overlay: dialog });
      return dialog;
    }),
  },
}));

/**
 * A zero timeout runs after the pending promise callbacks, so a chain of already resolved steps
 * has gone through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The overlays module is fetched on first use: have it loaded, so each step below takes a few ticks only.
beforeAll(async () => {
  await import('./ionicOverlays');
});

beforeEach(() => {
  // Emptied in place, because the mocks push into these same arrays.
  sheets.length = 0;
  alerts.length = 0;
});

describe('a dialog after an action sheet', () => {
  it('opens only once the sheet has finished leaving, then answers what the prompt answers', async () => {
    const dialogs = new LumbaDialogs(new BrowserDialogs());
    // With no destructive button the first entry answers 1, so 1 means Rename here; a dismissal
    // gives 0 and opens no prompt.
    const flow = new BrowserActionSheet()
      .show({ buttons: ['Rename'], cancelButton: 'Cancel' })
      .then((chosen) => (chosen === 1 ? dialogs.prompt('', 'Rename a.txt', ['Cancel', 'Rename'], 'a.txt') : undefined));

    await settle();
    expect(sheets).toHaveLength(1);
    // Tapped and leaving: no prompt yet.
    expect(alerts).toHaveLength(0);

    sheets[0]!.end({ data: 1 });
    await settle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]!.options).toMatchObject({ inputs: [{ name: 'input1', value: 'a.txt' }] });

    // The role carries the button's number as text and comes back as the number 2; the typed text
    // is looked up under the field's name, `input1`.
    alerts[0]!.overlay.end({ role: '2', data: { values: { input1: 'b.txt' } } });
    await expect(flow).resolves.toEqual({ buttonIndex: 2, input1: 'b.txt' });
  });

  it('opens nothing when the sheet is dismissed', async () => {
    const flow = new BrowserActionSheet().show({ buttons: ['Rename'], cancelButton: 'Cancel' });
    await settle();
    // A tap outside brings a role but no data, and resolves to 0, the number Cancel also carries.
    sheets[0]!.end({ role: 'backdrop' });
    await expect(flow).resolves.toBe(0);
    expect(alerts).toHaveLength(0);
  });
});

describe('the place of the destructive button', () => {
  const menu = { buttons: ['Copy', 'Move', 'Rename'], destructiveButton: 'Delete', cancelButton: 'Cancel' };
  // Answers follow meaning, not position: Delete is 1, the other buttons count on from 2 in menu
  // order, Cancel is 0. With `md` and place 1, Copy, Delete, Move show as 2, 1, 3. The `ios` look
  // puts Delete first although place 2 was asked for, and so does `md` when no place is given.
  it.each([
    // look, where the menu puts it, the texts as shown, their answers
    ['ios', 2, ['Delete', 'Copy', 'Move', 'Rename', 'Cancel'], [1, 2, 3, 4, 0]],
    ['md', 3, ['Copy', 'Move', 'Rename', 'Delete', 'Cancel'], [2, 3, 4, 1, 0]],
    ['md', 1, ['Copy', 'Delete', 'Move', 'Rename', 'Cancel'], [2, 1, 3, 4, 0]],
    ['md', undefined, ['Delete', 'Copy', 'Move', 'Rename', 'Cancel'], [1, 2, 3, 4, 0]],
  ] as const)('in the %s look at %s: %j', async (look, at, texts, answers) => {
    // The class on the root element selects the look; each row forces it on or off.
    document.documentElement.classList.toggle('ios', look === 'ios');
    const options = at === undefined ? menu : { ...menu, destructiveAt: at };
    const answer = new BrowserActionSheet().show(options);
    await settle();
    const buttons = sheets[0]!.options!.buttons as { text: string; data: number; role?: string }[];
    expect(buttons.map((b) => b.text)).toEqual(texts);
    expect(buttons.map((b) => b.data)).toEqual(answers);
    expect(buttons.find((b) => b.role === 'destructive')?.text).toBe('Delete');
    // The answer is the same wherever the button stands.
    sheets[0]!.end({ data: 1 });
    await expect(answer).resolves.toBe(1);
    document.documentElement.classList.remove('ios');
  });
});

describe('the selection of a prompt', () => {
  async function openPrompt(typeWhilePresenting: boolean) {
    const { prompt } = await import('./ionicOverlays');
    const input = document.createElement('input');
    input.value = 'Todo.txt';
    document.body.append(input);
    const { alertController } = await import('@ionic/vue');
    // Replaces a single creation only, so later tests get the shared mock with its own fields
    // again.
    vi.mocked(alertController.create).mockImplementationOnce(async (options) => {
      const dialog = overlay<unknown>();
      // The field stands outside the dialog, so the id taken from the options is what ties it to
      // the prompt.
      input.id = (options as { inputs: { id: string }[] }).inputs[0]!.id;
      dialog.present.mockImplementation(async () => {
        // What arrives while the prompt animates in.
        if (typeWhilePresenting) dialog.dispatchEvent(new Event('keydown'));
      });
      alerts.push({ options: options as Record<string, unknown>, overlay: dialog });
      return dialog as never;
    });
    void prompt('', 'Rename Todo.txt', ['Cancel', 'Rename'], 'Todo.txt', { start: 0, end: 4 });
    await settle();
    const selected = [input.selectionStart, input.selectionEnd];
    input.remove();
    return selected;
  }

  it.each([
    { case: 'put in once the prompt is up', typeWhilePresenting: false, selected: [0, 4] },
    { case: 'left alone when the user started typing meanwhile', typeWhilePresenting: true, selected: [8, 8] },
  ])('is $case', async ({ typeWhilePresenting, selected }) => {
    expect(await openPrompt(typeWhilePresenting)).toEqual(selected);
  });
});

describe('the prompt for a secret', () => {
  // The dismissed row still delivers the typed text in its values, to prove that it is dropped:
  // the answer is 0 with an empty string.
  it.each([
    {
      case: 'the typed secret for a button',
      role: '2',
      typed: 'pass word',
      answer: { buttonIndex: 2, input1: 'pass word' },
    },
    { case: 'nothing when dismissed', role: 'backdrop', typed: 'pass word', answer: { buttonIndex: 0, input1: '' } },
  ])('asks in a masked field that offers nothing kept, and answers $case', async ({ role, typed, answer }) => {
    const dialogs = new LumbaDialogs(new BrowserDialogs());
    const answered = dialogs.promptSecret('Hint:blue', 'Enter your password', ['Cancel', 'Submit']);
    await settle();
    const [shown] = alerts;
    const [input, ...more] = (shown?.options.inputs ?? []) as Record<string, unknown>[];
    // Exactly one field may be asked for; a second input would land in `more`.
    expect(more).toEqual([]);
    expect(input).toMatchObject({
      type: 'password',
      value: '',
      attributes: { autocomplete: 'off', name: 'file-secret', 'aria-label': 'Enter your password' },
    });
    // The secret arrives under `secret`, unlike the plain prompt's `input1`, yet the answer
    // carries it as `input1` in both.
    shown!.overlay.end({ role, data: { values: { secret: typed } } });
    expect(await answered).toEqual(answer);
  });
});

describe('a one-field prompt', () => {
  const kinds = [
    {
      kind: 'plain',
      open: (d: LumbaDialogs) => d.prompt('', 'Create Folder', ['Cancel', 'Create'], ''),
    },
    { kind: 'secret', open: (d: LumbaDialogs) => d.promptSecret('', 'Enter your password', ['Cancel', 'Submit']) },
  ];

  async function opened(open: (d: LumbaDialogs) => Promise<unknown>) {
    const answered = open(new LumbaDialogs(new BrowserDialogs()));
    await settle();
    const dialog = alerts[0]!.overlay;
    return { answered, dialog, field: dialog.querySelector('input')! };
  }

  // The event must bubble for a listener on the dialog to see it, and be cancelable, or
  // `defaultPrevented` would stay false whatever the handler did. It is returned for that check.
  const key = (field: HTMLInputElement, init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    field.dispatchEvent(event);
    return event;
  };

  it.each(kinds)('($kind) has the caret in its field once it is up', async ({ open }) => {
    const { field, dialog } = await opened(open);
    expect(document.activeElement).toBe(field);
    // Emptying the arrays between tests does not detach the element, so the test takes it out
    // itself.
    dialog.remove();
  });

  it.each(kinds)('($kind) answers Enter as its action button, with the text typed', async ({ open }) => {
    const { answered, field, dialog } = await opened(open);
    field.value = 'Quarterly';
    expect(key(field, { key: 'Enter' }).defaultPrevented).toBe(true);
    // The test never calls `end`: the answer arrives only if Enter led to `dismiss`, with 2
    // standing for the second button.
    expect(await answered).toEqual({ buttonIndex: 2, input1: 'Quarterly' });
    dialog.remove();
  });

  it.each(kinds)('($kind) leaves other keys and an Enter that ends a composition to the field', async ({ open }) => {
    const { field, dialog } = await opened(open);
    // While an input method is composing, Enter confirms the candidate text, so it must not submit
    // the prompt.
    key(field, { key: 'Enter', isComposing: true });
    key(field, { key: 'a' });
    expect(dialog.dismiss).not.toHaveBeenCalled();
    dialog.remove();
  });
});
