/**
 * Dialogs and action sheets drawn with Ionic's overlays, for the browser platform. Loaded on first use
 * (see `BrowserDialogs`), so the overlay components stay out of the code every start downloads.
 */
import { actionSheetController, alertController } from '@ionic/vue';
import { sanitisedMarkupMessage, textMessage } from './ionicText';
import { watchOverlays } from './overlayAria';
import { toPlainText } from './plainText';
import { shownAnswers, type ActionSheetOptions, type PromptAnswer, type TextRange } from './types';

watchOverlays();

/**
 * A dialog's message as plain text whose line breaks stay: the overlay renders HTML, where a newline
 * would collapse into a blank, so each becomes a `<br>` after the text has been escaped.
 */
function dialogMessage(message: string) {
  return sanitisedMarkupMessage(textMessage(message).value.replace(/\n/g, '<br>'));
}

/** Answers a dialog from the role of the button that closed it: its number, or 0 for a dismissal. */
function chosenButton(role: string | undefined): number {
  const n = Number(role);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

function numberedButtons(buttonLabels: string[]): { text: string; role: string }[] {
  return buttonLabels.map((label, i) => ({ text: toPlainText(label), role: String(i + 1) }));
}

export async function alert(message: string, title?: string, buttonLabel?: string): Promise<void> {
  const dialog = await alertController.create({
    header: title ? toPlainText(title) : undefined,
    message: dialogMessage(message),
    buttons: [buttonLabel ? toPlainText(buttonLabel) : 'OK'],
  });
  await dialog.present();
  await dialog.onDidDismiss();
}

export async function confirm(message: string, title: string, buttonLabels: string[]): Promise<number> {
  const dialog = await alertController.create({
    header: toPlainText(title),
    message: dialogMessage(message),
    buttons: numberedButtons(buttonLabels),
  });
  await dialog.present();
  const { role } = await dialog.onDidDismiss();
  return chosenButton(role);
}

let prompts = 0;

/** Selects part of a prompt's text once it is up (Ionic selects nothing, or all of it, by itself). */
function select(inputId: string, { start, end }: TextRange): void {
  const input = document.getElementById(inputId);
  if (!(input instanceof HTMLInputElement)) {
    // Found through Ionic's public `id` option: a library change is reported as an uncaught error,
    // while the prompt itself goes on with Ionic's own selection.
    const failure = new Error(`The prompt's input #${inputId} is not on the page`);
    queueMicrotask(() => {
      throw failure;
    });
    return;
  }
  input.focus();
  input.setSelectionRange(start, end);
}

interface AlertElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * A one-field prompt answers Enter in its field as a tap on its last button (the action: "Cancel" comes
 * first), with what the field holds; a composition in progress (an input method) keeps its Enter.
 */
function submitOnEnter(dialog: AlertElement, buttons: number, name: string): void {
  if (buttons === 0) return;
  dialog.addEventListener('keydown', (event) => {
    const field = event.target;
    if (event.key !== 'Enter' || event.isComposing || !(field instanceof HTMLInputElement)) return;
    event.preventDefault();
    void dialog.dismiss({ values: { [name]: field.value } }, String(buttons));
  });
}

/** Puts the caret in the prompt's field once it is up, unless the user has already moved on. */
function focusField(dialog: HTMLElement): void {
  const field = dialog.querySelector('input');
  if (!field) {
    // Ionic draws the field in the alert's own markup: a library change is reported, the prompt goes on.
    const failure = new Error("The prompt's field is not in its dialog");
    queueMicrotask(() => {
      throw failure;
    });
    return;
  }
  if (dialog.contains(document.activeElement) && document.activeElement instanceof HTMLInputElement) return;
  field.focus();
}

export async function prompt(
  message: string,
  title: string,
  buttonLabels: string[],
  defaultText: string,
  selection?: TextRange,
): Promise<PromptAnswer> {
  const inputId = `prompt-input-${++prompts}`;
  const dialog = await alertController.create({
    header: toPlainText(title),
    message: message ? dialogMessage(message) : undefined,
    inputs: [
      {
        name: 'input1',
        type: 'text',
        value: defaultText,
        id: inputId,
        attributes: { 'aria-label': toPlainText(title) },
      },
    ],
    buttons: numberedButtons(buttonLabels),
  });
  // Whoever starts typing, selecting or tapping while the prompt comes in keeps what they did: the
  // selection asked for is put in only when nothing of the kind happened before the prompt was up.
  let touched = false;
  const touch = () => void (touched = true);
  const kinds = ['keydown', 'input', 'select', 'pointerdown'];
  for (const kind of kinds) dialog.addEventListener(kind, touch, true);
  submitOnEnter(dialog, buttonLabels.length, 'input1');
  await dialog.present();
  for (const kind of kinds) dialog.removeEventListener(kind, touch, true);
  if (selection && !touched) select(inputId, selection);
  else if (!touched) focusField(dialog);
  const { role, data } = await dialog.onDidDismiss<{ values?: { input1?: string } }>();
  const buttonIndex = chosenButton(role);
  return { buttonIndex, input1: buttonIndex > 0 ? (data?.values?.input1 ?? '') : '' };
}

/**
 * A prompt for a secret such as a file's password: masked, started empty every time, and offered
 * nothing a browser or password manager kept (the field turns autofill off and is named after no
 * sign-in, so an account password is never put in for it).
 */
export async function promptSecret(message: string, title: string, buttonLabels: string[]): Promise<PromptAnswer> {
  const dialog = await alertController.create({
    header: toPlainText(title),
    message: message ? dialogMessage(message) : undefined,
    inputs: [
      {
        name: 'secret',
        type: 'password',
        value: '',
        attributes: {
          name: 'file-secret',
          autocomplete: 'off',
          autocapitalize: 'off',
          autocorrect: 'off',
          spellcheck: false,
          'aria-label': toPlainText(title),
        },
      },
    ],
    buttons: numberedButtons(buttonLabels),
  });
  submitOnEnter(dialog, buttonLabels.length, 'secret');
  await dialog.present();
  focusField(dialog);
  const { role, data } = await dialog.onDidDismiss<{ values?: { secret?: string } }>();
  const buttonIndex = chosenButton(role);
  return { buttonIndex, input1: buttonIndex > 0 ? (data?.values?.secret ?? '') : '' };
}

export async function actionSheet(options: ActionSheetOptions, label?: string): Promise<number> {
  const destructive = options.destructiveButton;
  const offset = destructive !== undefined ? 1 : 0;
  const iosLook = document.documentElement.classList.contains('ios');
  const buttons = [
    ...shownAnswers(options, iosLook).map((answer) =>
      destructive !== undefined && answer === 1
        ? { text: toPlainText(destructive), role: 'destructive', data: 1 }
        : { text: toPlainText(options.buttons[answer - 1 - offset] ?? ''), data: answer },
    ),
    ...(options.cancelButton !== undefined
      ? [{ text: toPlainText(options.cancelButton), role: 'cancel', data: 0 }]
      : []),
  ];
  const name = options.title ?? label;
  const sheet = await actionSheetController.create({
    header: options.title ? toPlainText(options.title) : undefined,
    buttons,
    htmlAttributes: name ? { 'aria-label': toPlainText(name) } : undefined,
  });
  await sheet.present();
  // The answer waits for the end of the leaving animation, not the tap: see ActionSheet.show.
  const { data } = await sheet.onDidDismiss<number>();
  return typeof data === 'number' ? data : 0;
}
