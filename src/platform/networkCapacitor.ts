// The phone's network status through the native plugin.
import { Network, type NetworkPlugin } from '@capacitor/network';
import { NetworkState, type NetworkStatus } from './network';

export function createCapacitorNetworkStatus(
  plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network,
): NetworkStatus {
  const state = new NetworkState(true);
  // A change reported before the first answer is newer than that answer.
  let changed = false;
  void plugin
    .addListener('networkStatusChange', (status) => {
      changed = true;
      state.set(status.connected);
    })
    // Without change events the first answer below still holds.
    .catch(() => undefined);
  plugin.getStatus().then(
    (status) => {
      if (!changed) state.set(status.connected);
    },
    // No answer: keep assuming a connection; requests report their own failures.
    () => undefined,
  );
  return state;
}
