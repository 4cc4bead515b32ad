/*
 * Tests the password sheet from the inside out: the comparison of the two passwords, the
 * controller with its errors and answer, and the service that opens the sheet over fake modals.
 * Controller tests write to `state` as the fields would, then submit or close. Service tests take
 * the controller out of the props handed to the modal and drive it the same way. Errors show only
 * after a submit, and answering empties the fields, so what was typed has to be read from
 * `answer`.
 */
import { describe, expect, it, vi } from 'vitest';
import { equals } from '../common/equals';
import { FakeModals, flush } from '../common/fakeModals';
import { EncryptCtrl, encryptErrors } from './EncryptCtrl';
import { EncryptModalService } from './EncryptModalService';

function setup() {
  const browser = { openUrl: vi.fn(async () => undefined) };
  const close = vi.fn();
  const ctrl = new EncryptCtrl({ browser, learnMoreUrl: () => 'https://lumba.test/legal/encryption' }, close);
  return { ctrl, browser, close };
}

describe('the equals check', () => {
  // An empty side counts as equal, which leaves an unfilled field to its own "required" error
  // instead of a mismatch. Otherwise the match is exact: case and a trailing space both count.
  it.each([
    ['', '', true],
    ['secret12', '', true],
    ['', 'secret12', true],
    ['secret12', 'secret12', true],
    ['secret12', 'Secret12', false],
    ['secret12', 'secret12 ', false],
  ])('%j against %j is valid: %s', (own, other, valid) => {
    expect(equals(own, other)).toBe(valid);
    expect(equals(other, own)).toBe(valid);
  });

  it.each([
    ['the password first', ['password', 'confirmpassword'] as const],
    ['the confirmation first', ['confirmpassword', 'password'] as const],
  ])('typing %s clears the mismatch of both fields once they agree', (_order, [first, second]) => {
    const { ctrl } = setup();
    ctrl.state[first] = 'longenough';
    // Both values have ten characters, above the minimum of eight, so the mismatch is the only
    // broken rule.
    ctrl.state[second] = 'longenougX';
    ctrl.submit();
    expect(ctrl.shownError('confirmpassword')).toBe('validation:passwordEquals');
    // The message sits under the confirmation alone, yet both fields are marked.
    expect([ctrl.isMarked('password'), ctrl.isMarked('confirmpassword')]).toEqual([true, true]);
    // No second submit is needed: errors are worked out from the state on each read, while
    // `submitted` stays true.
    ctrl.state[second] = 'longenough';
    expect(ctrl.shownError('confirmpassword')).toBeUndefined();
    expect([ctrl.isMarked('password'), ctrl.isMarked('confirmpassword')]).toEqual([false, false]);
  });
});

describe('the password sheet', () => {
  // 'seven77' has seven characters, one short of the minimum, and matches its confirmation, so
  // only the length is reported. With one field empty, only that field has an error.
  it.each([
    [
      { password: '', confirmpassword: '' },
      { password: 'validation:password', confirmpassword: 'validation:confirmpassword' },
    ],
    [{ password: 'seven77', confirmpassword: 'seven77' }, { password: 'encryptView.password.minlength' }],
    [{ password: 'eightchr', confirmpassword: 'EIGHTCHR' }, { confirmpassword: 'validation:passwordEquals' }],
    [{ password: 'eightchr', confirmpassword: '' }, { confirmpassword: 'validation:confirmpassword' }],
    [{ password: '', confirmpassword: 'eightchr' }, { password: 'validation:password' }],
    [{ password: 'eightchr', confirmpassword: 'eightchr' }, {}],
  ])('%j has the errors %j', (fields, errors) => {
    expect(encryptErrors({ ...fields, hint: '' })).toEqual(errors);
  });

  it('shows no error before the first submit, and keeps the sheet open while invalid', () => {
    const { ctrl, close } = setup();
    ctrl.state.password = 'seven77';
    expect(ctrl.shownError('password')).toBeUndefined();
    expect(ctrl.isMarked('password')).toBe(false);
    ctrl.state.confirmpassword = 'seven77';
    // An invalid submit turns the errors on but returns before an answer is made.
    ctrl.submit();
    expect(ctrl.shownError('password')).toBe('encryptView.password.minlength');
    expect(ctrl.isMarked('password')).toBe(true);
    expect(close).not.toHaveBeenCalled();
    expect(ctrl.answer).toBeUndefined();
  });

  it('answers the password and an empty hint, never keeping the original, then forgets them', () => {
    const { ctrl, close } = setup();
    Object.assign(ctrl.state, { password: 'eightchr', confirmpassword: 'eightchr' });
    ctrl.submit();
    expect(close).toHaveBeenCalledTimes(1);
    expect(ctrl.answer).toEqual({ password: 'eightchr', hint: '', keepOriginal: false, cancel: false });
    // The answer took its copy before the fields were emptied.
    expect(ctrl.state).toMatchObject({ password: '', confirmpassword: '', hint: '' });
  });

  it('answers cancel with whatever the fields hold when closed', () => {
    const { ctrl, close } = setup();
    Object.assign(ctrl.state, { password: 'eightchr', confirmpassword: 'eightchr', hint: 'h' });
    // Closing skips validation and carries the hint along; only `cancel` tells this answer from a
    // submitted one.
    ctrl.closeModal();
    expect(close).toHaveBeenCalledTimes(1);
    expect(ctrl.answer).toEqual({ password: 'eightchr', hint: 'h', keepOriginal: false, cancel: true });
  });

  it('opens the information page in the browser', () => {
    const { ctrl, browser } = setup();
    ctrl.learnMore();
    expect(browser.openUrl).toHaveBeenCalledWith('https://lumba.test/legal/encryption');
  });
});

describe('the password sheet service', () => {
  // Returns the promise of `show` unawaited, since it settles only after the sheet has gone. The
  // last argument replaces the loading of the Vue component.
  function open() {
    const modals = new FakeModals();
    const sheets = new EncryptModalService(
      modals,
      () => ({ browser: { openUrl: async () => undefined }, learnMoreUrl: () => '' }),
      async () => 'view',
    );
    return { modals, answer: sheets.show() };
  }

  it('settles with the submitted credentials once the sheet is gone', async () => {
    const { modals, answer } = open();
    // `show` awaits the view and the modal before the props exist, so these steps must run first.
    await flush();
    expect(modals.opened[0]?.label).toBe('Encrypt File');
    const { ctrl } = modals.lastProps<{ ctrl: EncryptCtrl }>();
    Object.assign(ctrl.state, { password: 'eightchr', confirmpassword: 'eightchr', hint: 'pet' });
    // Submitting stores the answer and dismisses the modal by its id; `show` then returns that
    // stored answer.
    ctrl.submit();
    await expect(answer).resolves.toEqual({ password: 'eightchr', hint: 'pet', keepOriginal: false, cancel: false });
    expect(modals.openIds).toEqual([]);
  });

  it('answers cancel when the sheet goes away without a button', async () => {
    const { modals, answer } = open();
    await flush();
    const { ctrl } = modals.lastProps<{ ctrl: EncryptCtrl }>();
    ctrl.state.password = 'typed';
    // Bypasses the controller's buttons, so no answer exists yet and `dismissed` makes one, with
    // `cancel` set, from what the fields hold.
    await modals.dismiss();
    await expect(answer).resolves.toEqual({ password: 'typed', hint: '', keepOriginal: false, cancel: true });
  });
});
