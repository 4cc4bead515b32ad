/*
 * Checks that entering the welcome screen hides the splash screen every time and that a failed
 * hide leaves no unhandled rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { WelcomeCtrl } from './WelcomeCtrl';

describe('WelcomeCtrl', () => {
  it('hides the splash screen each time the screen is about to appear, even when hiding fails', async () => {
    const hide = vi.fn().mockRejectedValueOnce(new Error('not ready')).mockResolvedValue(undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const ctrl = new WelcomeCtrl({ hide }, { signIn: vi.fn(), register: vi.fn() });
    ctrl.onIonViewWillEnter();
    ctrl.onIonViewWillEnter();
    // Node reports unhandled rejections after pending promise callbacks have run, so the listener
    // must stay attached for one timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(hide).toHaveBeenCalledTimes(2);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
