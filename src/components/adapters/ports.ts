/** What the connector screens need from the rest of the client; the registry binds them. */
import type { RouteLocationRaw } from 'vue-router';

export type { CrashReports, ErrorMessages, Loading, Notices, Translate } from '../../app/ports';

export type Navigate = (location: RouteLocationRaw) => unknown;
