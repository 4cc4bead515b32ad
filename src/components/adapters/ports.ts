/** What the connector screens need from the rest of the client; the registry binds them. */
import type { RouteLocationRaw } from 'vue-router';

// Connecting a cloud is part of the cloud list's flow: the same notices, overlay and reports.
export type { CrashReports, ErrorMessages, LoadingOverlay as Loading, Notices, Translate } from '../cloudList/ports';

export type Navigate = (location: RouteLocationRaw) => unknown;
