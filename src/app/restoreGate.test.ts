/*
 * Runs sequences of addresses through a fresh gate and checks the router's answer along with the
 * address kept for later. Only the latest held address counts, and an unknown one erases an
 * earlier known one.
 */
import { describe, expect, it } from 'vitest';
import { RestoreGate } from './restoreGate';

describe('RestoreGate', () => {
  it.each([
    ['a screen under /app', [['/app/spaces', true]], '/', '/app/spaces'],
    ['an address no screen matches', [['/app/settings/account', false]], '/', undefined],
    [
      'a known address, then an unknown one',
      [
        ['/app/spaces', true],
        ['/app/nothing', false],
      ],
      '/',
      undefined,
    ],
    [
      'an unknown address, then a known one',
      [
        ['/app/nothing', false],
        ['/app/shared', true],
      ],
      '/',
      '/app/shared',
    ],
    ['a signed-out screen', [['/welcome', true]], true, undefined],
  ] as const)('while restoring, %s', (_case, visits, lastAnswer, wanted) => {
    const gate = new RestoreGate();
    let answer: true | string = true;
    for (const [path, known] of visits) answer = gate.admit(path, known);
    expect(answer).toBe(lastAnswer);
    // `held` has to be read before `finish`, because it gives undefined once the gate is open.
    expect(gate.held()).toBe(wanted);
    expect(gate.finish()).toBe(wanted);
  });

  it('lets every address through once restored, holding none', () => {
    const gate = new RestoreGate();
    // `known` defaults to true, so this address is kept; the first `finish` must hand it out and
    // forget it.
    gate.admit('/app/spaces');
    gate.finish();
    expect(gate.admit('/app/shared')).toBe(true);
    expect(gate.admit('/app/nothing', false)).toBe(true);
    expect(gate.held()).toBeUndefined();
    expect(gate.finish()).toBeUndefined();
  });
});
