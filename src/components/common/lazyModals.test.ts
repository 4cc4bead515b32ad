/*
 * Covers the opener that fetches the real modal controller only when a sheet is first needed. Each
 * test passes its own fetch function, so it can count the fetches and let one fail, then checks
 * that calls reach the controller with their arguments unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModalOpener } from './lazyModals';

function controller() {
  return {
    create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({}) })),
    dismiss: vi.fn(async () => true),
  };
}

describe('the modal controller fetched on first use', () => {
  it('is fetched once, on the first call, and hands calls on', async () => {
    const modalController = controller();
    const fetch = vi.fn(async () => ({ modalController }));
    const modals = lazyModalOpener(fetch);
    // Building the opener must not fetch anything, or the deferred loading would gain nothing.
    expect(fetch).not.toHaveBeenCalled();
    await modals.create({ component: 'view', id: 'm1' });
    await expect(modals.dismiss('x', 'close', 'm1')).resolves.toBe(true);
    // Create and dismiss share one fetch, whichever comes first.
    expect(fetch).toHaveBeenCalledOnce();
    expect(modalController.create).toHaveBeenCalledWith({ component: 'view', id: 'm1' });
    expect(modalController.dismiss).toHaveBeenCalledWith('x', 'close', 'm1');
  });

  it('is asked for again after it failed to arrive', async () => {
    const modalController = controller();
    // Rejects once, then resolves for every later call.
    const fetch = vi
      .fn<() => Promise<{ modalController: typeof modalController }>>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue({ modalController });
    const modals = lazyModalOpener(fetch);
    await expect(modals.create({ component: 'view' })).rejects.toThrow('chunk failed to load');
    await modals.create({ component: 'view' });
    // A remembered rejection would leave the count at one and block every later sheet.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(modalController.create).toHaveBeenCalledOnce();
  });
});
