// The page's window as the browser tests see it: the diagnostics build's hooks, and what the tests' own scripts
// put there. Declared once here (this file is part of the tests' type check), so page.evaluate callbacks use
// `window.lumbaNavigate(...)` with the app's own signatures instead of a cast each.
import type { LumbaTestHooks } from '../src/components/diagnostics/windowHooks';

/** Fields the tests' init scripts and bindings add to a page. */
interface TestRecorders {
  /** The binding support.ts exposes for reporting policy violations. */
  __lumbaCspViolation(text: string): void;
  /** Notices seen by upload.e2e.ts and spaceShare.e2e.ts. */
  __notices: string[];
  /** Toasts seen by journey.e2e.ts. */
  shownNotices: string[];
  /** The password sheet's answer, once encrypt.e2e.ts has one. */
  encryptAnswer?: unknown;
  /** Messages a page of the service posted to its opener (server-pages.e2e.ts). */
  received: { data: unknown; origin: string }[];
}

declare global {
  // Interfaces merge with the DOM's Window; nothing here exists outside the browser tests.
  interface Window extends LumbaTestHooks, TestRecorders {}
}
