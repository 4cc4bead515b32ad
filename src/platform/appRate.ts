// The rating prompt. On a phone it is the system's own in-app review, through the in-app review plugin:
// the system decides whether it shows (it limits how often), so asking is never forcing.
import type { AppRate } from './types';

type Review = () => Promise<void>;

// The plugin loads with the first prompt, not with the app.
const inAppReview: Review = async () =>
  (await import('@capacitor-community/in-app-review')).InAppReview.requestReview();

export class CapacitorAppRate implements AppRate {
  constructor(private readonly review: Review = inAppReview) {}

  prompt(): Promise<void> {
    return this.review();
  }
}

/** A browser has no system prompt; the app offers its own sheet there, so asking for one is a mistake. */
export class BrowserAppRate implements AppRate {
  async prompt(): Promise<void> {
    throw new Error('A browser has no system rating prompt');
  }
}
