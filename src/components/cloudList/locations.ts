import type { HistoryState, RouteLocationRaw } from 'vue-router';
import { formLocation } from '../common/locations';
import { PAGES } from '../common/pages';
import type { CloudRecord, RepositoryDetails, TopResource } from './types';

/** Navigation state must be plain data: reactive records are copied first. */
function plain<T>(value: T): HistoryState {
  return JSON.parse(JSON.stringify(value)) as HistoryState;
}

/** The top folder of a cloud in the resource list. */
export function resourcesLocation(cloud: CloudRecord, resource: TopResource | undefined): RouteLocationRaw {
  return {
    name: PAGES.Resources,
    params: { id: cloud.Id, name: cloud.Name },
    state: resource ? { parentResource: plain(resource) } : {},
  };
}

/** The connection form prefilled for reconnecting this cloud. */
export function reconnectFormLocation(record: RepositoryDetails, name: string): RouteLocationRaw {
  return formLocation({ adapterId: record.AdapterId, reconnect: true, name, repository: JSON.stringify(record) });
}

export function adaptersLocation(): RouteLocationRaw {
  return { name: PAGES.Adapters };
}
