import type { Navigate } from './ports';
import { adaptersLocation } from './locations';

/** The welcome screen for an account without clouds. */
export class NoCloudsCtrl {
  constructor(private readonly navigate: Navigate) {}

  addCloud(): void {
    this.navigate(adaptersLocation());
  }
}
