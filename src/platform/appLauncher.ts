// Starting another app on the device: Capacitor's launcher on a phone; a browser can start none.
import { isNative } from './current';

export interface AppLauncher {
  /** Whether the app behind the address (Android: its package id; iOS: its scheme) can be started. */
  canLaunch(address: string): Promise<boolean>;
  /** Starts it; answers whether it started. */
  launch(address: string): Promise<boolean>;
}

/** The launcher plugin, loaded on first use so the start-up bundle stays small. */
export class CapacitorAppLauncher implements AppLauncher {
  private plugin() {
    return import('@capacitor/app-launcher').then((module) => {
      if (!module.AppLauncher) throw new Error('@capacitor/app-launcher no longer exports AppLauncher');
      return module.AppLauncher;
    });
  }

  async canLaunch(address: string): Promise<boolean> {
    return (await (await this.plugin()).canOpenUrl({ url: address })).value === true;
  }

  async launch(address: string): Promise<boolean> {
    return (await (await this.plugin()).openUrl({ url: address })).completed === true;
  }
}

/** A browser starts no other app. */
export class BrowserAppLauncher implements AppLauncher {
  async canLaunch(): Promise<boolean> {
    return false;
  }
  async launch(): Promise<boolean> {
    return false;
  }
}

/** Tests: answers what it is told and records what was started. */
export class FakeAppLauncher implements AppLauncher {
  readonly installed = new Set<string>();
  readonly launched: string[] = [];
  /** Set to make `canLaunch` fail, as a launcher that cannot answer. */
  failure: Error | undefined;

  async canLaunch(address: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.installed.has(address);
  }
  async launch(address: string): Promise<boolean> {
    this.launched.push(address);
    return this.installed.has(address);
  }
}

export function createAppLauncher(native = isNative()): AppLauncher {
  return native ? new CapacitorAppLauncher() : new BrowserAppLauncher();
}
