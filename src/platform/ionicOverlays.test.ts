// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LumbaDialogs } from '../utils/LumbaDialogs';
import { BrowserActionSheet, BrowserDialogs } from './browser';

/** An Ionic overlay whose dismissal ends when the test says so. */
function overlay<T>() {
  let end!: (detail: { role?: string; data?: T }) => void;
  const didDismiss = new Promise<{ role?: string; data?: T }>((resolve) => (end = resolve));
  return Object.assign(new EventTarget(), {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(() => new Promise(() => undefined)),
    onDidDismiss: vi.fn(() => didDismiss),
    end,
  });
}

const sheets: ReturnType<typeof overlay<number>>[] = [];
const alerts: { options: Record<string, unknown>; overlay: ReturnType<typeof overlay<unknown>> }[] = [];

// Only what the overlays use: loading the whole of Ionic here is slow on a busy machine.
vi.mock('@ionic/vue', () => ({
  IonicSafeString: class {
    constructor(readonly value: string) {}
  },
  actionSheetController: {
    create: vi.fn(async () => {
      const sheet = overlay<number>();
      sheets.push(sheet);
      return sheet;
    }),
  },
  alertController: {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const dialog = overlay<unknown>();
      alerts.push({ options, overlay: dialog });
      return dialog;
    }),
  },
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The overlays module is fetched on first use: have it loaded, so each step below takes a few ticks only.
beforeAll(async () => {
  await import('./ionicOverlays');
});

beforeEach(() => {
  sheets.length = 0;
  alerts.length = 0;
});

describe('a dialog after an action sheet', () => {
  it('opens only once the sheet has finished leaving, then answers what the prompt answers', async () => {
    const dialogs = new LumbaDialogs(new BrowserDialogs());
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

    alerts[0]!.overlay.end({ role: '2', data: { values: { input1: 'b.txt' } } });
    await expect(flow).resolves.toEqual({ buttonIndex: 2, input1: 'b.txt' });
  });

  it('opens nothing when the sheet is dismissed', async () => {
    const flow = new BrowserActionSheet().show({ buttons: ['Rename'], cancelButton: 'Cancel' });
    await settle();
    sheets[0]!.end({ role: 'backdrop' });
    await expect(flow).resolves.toBe(0);
    expect(alerts).toHaveLength(0);
  });
});

describe('the selection of a prompt', () => {
  async function openPrompt(typeWhilePresenting: boolean) {
    const { prompt } = await import('./ionicOverlays');
    const input = document.createElement('input');
    input.value = 'Todo.txt';
    document.body.append(input);
    const { alertController } = await import('@ionic/vue');
    vi.mocked(alertController.create).mockImplementationOnce(async (options) => {
      const dialog = overlay<unknown>();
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
    expect(more).toEqual([]);
    expect(input).toMatchObject({
      type: 'password',
      value: '',
      attributes: { autocomplete: 'off', name: 'file-secret', 'aria-label': 'Enter your password' },
    });
    shown!.overlay.end({ role, data: { values: { secret: typed } } });
    expect(await answered).toEqual(answer);
  });
});
