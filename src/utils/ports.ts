/**
 * The shapes of the shared services as screen logic and services take them: the real class's
 * methods with their parameters, so the real service always fits and a change of its methods
 * shows at every caller, while a test hands in a small fake. Callers never rely on what the
 * methods return.
 */
import type { CrashReportService } from './CrashReportService';
import type { LumbaLoading } from './LumbaLoading';
import type { LumbaNotification } from './LumbaNotification';

export type { Translate } from './i18n';

type Method = (...args: never[]) => unknown;

/** Some methods of a class, taking the same arguments and answering nothing the caller reads. */
export type CallsOf<T, K extends keyof T> = {
  [P in K]: T[P] extends Method ? (...args: Parameters<T[P]>) => unknown : never;
};

/** The toasts: success, error and information notices. */
export type Notices = CallsOf<LumbaNotification, 'success' | 'error' | 'info' | 'dismiss'>;

/** The loading overlay. */
export type Loading = CallsOf<LumbaLoading, 'show' | 'hide'>;

/** Failures and messages for the crash reporter. */
export type CrashReports = CallsOf<CrashReportService, 'captureException' | 'captureMessage'>;
