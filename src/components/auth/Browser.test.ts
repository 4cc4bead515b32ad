/*
 * Checks which open calls Browser makes on each platform, and in what order, when the in-app view
 * or the system browser fails. A fake browser records its calls and rejects for the modes listed
 * as failing, so a case compares the whole call list, log warnings included.
 */
import { describe, expect, it } from 'vitest';
import { Browser } from './Browser';
import { recorder } from './testing';

type Kind = 'ios' | 'android' | 'web';

function setUp(kind: Kind, failing: Array<'view' | 'system'>) {
  const rec = recorder();
  const browser = {
    open: rec.fn('open', (_url, options) => {
      // The options tell the two modes apart: with failing set to ['view'], open(url) rejects
      // while open(url, { system: true }) resolves.
      const which = (options as { system?: boolean } | undefined)?.system ? 'system' : 'view';
      return failing.includes(which) ? Promise.reject(new Error(`${which} unavailable`)) : Promise.resolve();
    }) as (url: string, options?: { system?: boolean }) => Promise<void>,
    close: rec.fn('close', () => Promise.resolve()) as () => Promise<void>,
  };
  // Only isIOS is faked, so 'android' and 'web' run through the same branch of the class.
  const device = { isIOS: () => kind === 'ios' };
  const log = { warn: rec.fn('log.warn') };
  return { rec, browser: new Browser({ device, browser }, log) };
}

const url = 'https://lumba.test/legal/terms';
const inApp = ['open', url];
const system = ['open', url, { system: true }];

describe('Browser.openUrl', () => {
  it.each<[string, Kind, Array<'view' | 'system'>, unknown[][]]>([
    ['iOS shows the in-app view', 'ios', [], [inApp]],
    ['iOS only logs a view that fails', 'ios', ['view'], [inApp, ['log.warn', expect.any(String), expect.any(Error)]]],
    ['Android opens a browser tab', 'android', [], [inApp]],
    ['Android falls back to the system browser', 'android', ['view'], [inApp, system]],
    [
      'Android logs when neither opens',
      'android',
      ['view', 'system'],
      [inApp, system, ['log.warn', expect.any(String), expect.any(Error)]],
    ],
    ['a plain browser opens a window of its own', 'web', [], [inApp]],
    ['a plain browser falls back to the system browser', 'web', ['view'], [inApp, system]],
  ])('%s', async (_name, kind, failing, expected) => {
    const { rec, browser } = setUp(kind, failing);
    // Failures end in the log at most; the promise must resolve even when both modes reject.
    await expect(browser.openUrl(url)).resolves.toBeUndefined();
    expect(rec.calls).toEqual(expected);
  });

  it('close never fails', async () => {
    const { browser } = setUp('ios', []);
    // Swapping the method after construction works because close() looks it up on the platform at
    // call time.
    (browser as unknown as { platform: { browser: { close(): Promise<void> } } }).platform.browser.close = () =>
      Promise.reject(new Error('none open'));
    await expect(browser.close()).resolves.toBeUndefined();
  });
});
