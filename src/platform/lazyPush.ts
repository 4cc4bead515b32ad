import { loadOnce } from './loadOnce';
import type { PushFacility } from './types';

/** A push facility whose code loads with the session's first push call, not with the app. */
export function lazyPush(load: () => Promise<PushFacility>): PushFacility {
  const push = loadOnce(load);
  return {
    start: async (config, handlers, registrationId) => (await push()).start(config, handlers, registrationId),
    register: async () => (await push()).register(),
    unregister: async () => (await push()).unregister(),
    clearAll: async () => (await push()).clearAll(),
    setBadgeNumber: async (count) => (await push()).setBadgeNumber(count),
  };
}
