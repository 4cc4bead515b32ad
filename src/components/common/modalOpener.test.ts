// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the module's other code, so the values its factory uses have to be
 * hoisted too. Tests set `top` to play the sheet that is already open.
 */
const ionic = vi.hoisted(() => ({
  top: undefined as HTMLElement | undefined,
  create: vi.fn(async (options: unknown) => ({ options })),
}));

// Only what the opener uses: loading the whole of Ionic here is slow on a busy machine.
vi.mock('@ionic/vue', () => ({
  modalController: { create: ionic.create, dismiss: vi.fn(), getTop: async () => ionic.top },
}));

/**
 * Imported after the mock is in place. Loading the module also runs its top-level watchOverlays
 * call, so a document has to exist by then.
 */
const { modalController, presentingElement, sheetOptions } = await import('./modalOpener');

/**
 * Builds the outlet with a hidden page ahead of the visible one, so a lookup that ignored the
 * hidden class would return the wrong element. The look is read from the root element's mode
 * attribute.
 */
function page(look: 'ios' | 'md'): { onView: HTMLElement; left: HTMLElement } {
  document.documentElement.setAttribute('mode', look);
  document.body.innerHTML = `<ion-app><ion-router-outlet>
    <div class="ion-page ion-page-hidden" id="left"></div><div class="ion-page" id="on-view"></div>
  </ion-router-outlet></ion-app>`;
  return { onView: document.getElementById('on-view')!, left: document.getElementById('left')! };
}

beforeEach(() => {
  // The hoisted object outlives each test, so an open sheet or recorded calls would leak into the
  // next. mockClear drops the calls but keeps the implementation.
  ionic.top = undefined;
  ionic.create.mockClear();
});

describe('the options every sheet opens with', () => {
  it('names the sheet for screen readers and keeps what the caller gave', () => {
    const options = sheetOptions(
      { component: 'view', id: 's1', label: 'Select Folder', htmlAttributes: { 'data-x': '1' } },
      undefined,
    );
    // The label turns into aria-label and is not passed on itself, while the caller's other
    // attributes survive.
    expect(options).toEqual({
      component: 'view',
      id: 's1',
      htmlAttributes: { 'data-x': '1', 'aria-label': 'Select Folder' },
    });
  });

  // A name of spaces counts as missing, because it is trimmed before the check.
  it.each([{ label: undefined }, { label: '  ' }])('refuses a sheet without a name ($label)', ({ label }) => {
    expect(() => sheetOptions({ component: 'view', label }, undefined)).toThrow(/label/);
  });

  it('opens as a card over the element given, unless the caller chose one', () => {
    const over = document.createElement('div');
    const chosen = document.createElement('div');
    expect(sheetOptions({ component: 'view', label: 'A' }, over).presentingElement).toBe(over);
    expect(sheetOptions({ component: 'view', label: 'A', presentingElement: chosen }, over).presentingElement).toBe(
      chosen,
    );
  });

  it('covers the whole screen when the caller asks for no card', () => {
    // An element to open over is given on purpose: `card: false` has to win over it, and the flag
    // itself must not reach Ionic.
    const options = sheetOptions({ component: 'view', label: 'A', card: false }, document.createElement('div'));
    expect(options).toEqual({ component: 'view', htmlAttributes: { 'aria-label': 'A' } });
  });
});

describe('what an iOS sheet opens over', () => {
  it('is the page on view, or the sheet on top of it', async () => {
    const { onView } = page('ios');
    await expect(presentingElement()).resolves.toBe(onView);
    const sheet = document.createElement('ion-modal');
    // The page is still on view, so this shows that an open sheet takes precedence over it.
    ionic.top = sheet;
    await expect(presentingElement()).resolves.toBe(sheet);
  });

  it('is nothing with the Android look, so sheets stay full-screen', async () => {
    page('md');
    // With a sheet on top, an undefined result can only come from the look.
    ionic.top = document.createElement('ion-modal');
    await expect(presentingElement()).resolves.toBeUndefined();
  });

  it('is handed to Ionic when a sheet opens', async () => {
    const { onView } = page('ios');
    // No element is passed, so the opener has to find the page by itself.
    await modalController.create({ component: 'view', label: 'Transfers' });
    expect(ionic.create).toHaveBeenCalledWith(
      expect.objectContaining({ presentingElement: onView, htmlAttributes: { 'aria-label': 'Transfers' } }),
    );
  });
});
