/** What the connector screens need from the rest of the client; the registry binds them. */
import type { RouteLocationRaw } from 'vue-router';

export interface Notices {
  success(text: string): unknown;
  error(text: string, duration?: number): unknown;
}

export interface Loading {
  show(text: string): unknown;
  hide(): unknown;
}

export interface ErrorMessages {
  getErrorMessage(failure: unknown, fallback: string): string;
}

export interface CrashReports {
  captureException(error: unknown): unknown;
}

export type Translate = (key: string, params?: Record<string, string | number | boolean | null | undefined>) => string;

export type Navigate = (location: RouteLocationRaw) => unknown;
