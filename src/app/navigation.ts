import { createAnimation, type UseIonRouterResult } from '@ionic/vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import type { SessionNavigation } from './SessionService';
import './edgeSwipe.css';

type IonRouter = Pick<UseIonRouterResult, 'navigate'>;

/** An empty transition, for navigations that must not animate. */
const noAnimation = () => createAnimation();

/**
 * The shell's hold on the router: start-up and sign-out navigate by address,
 * as roots of a new history where they must. Bound to the Ionic router once the
 * app is created; until then navigations are remembered and run on binding.
 */
export class AppNavigation implements SessionNavigation {
  private ionRouter: IonRouter | undefined;
  private router: Router | undefined;
  private nextIsRoot = false;
  private pending: (() => void)[] = [];
  private readonly cacheClearers: (() => void)[] = [];
  private clearAfterNavigation = false;

  bind(router: Router, ionRouter: IonRouter): void {
    this.router = router;
    this.ionRouter = ionRouter;
    // Cached screens go once the navigation that leaves them has ended (also when it ends on the screen on view).
    router.afterEach(() => {
      if (!this.clearAfterNavigation) return;
      this.clearAfterNavigation = false;
      this.cacheClearers.forEach((clear) => clear());
    });
    const pending = this.pending;
    this.pending = [];
    pending.forEach((run) => run());
  }

  /** Full address of the route on view ("" before the first navigation). */
  currentPath(): string {
    const route = this.router?.currentRoute.value;
    return route && route.matched.length > 0 ? route.fullPath : '';
  }

  /** State name of the route on view, if any. */
  currentName(): string | undefined {
    const route = this.router?.currentRoute.value;
    return route && route.matched.length > 0 && typeof route.name === 'string' ? route.name : undefined;
  }

  /** Opens an address as the root of a new history (start-up decisions). */
  root(path: string): void {
    this.run(() => this.ionRouter?.navigate(path, 'root', 'replace', this.takeRootAnimation()));
  }

  /** Opens a named route as the root of a new history, with no way back. */
  rootTo(location: RouteLocationRaw): void {
    this.run(() => {
      const path = this.router?.resolve(location).fullPath;
      if (path) this.ionRouter?.navigate(path, 'root', 'replace', this.takeRootAnimation());
    });
  }

  /** A forward navigation asked for by screen logic. */
  push(location: RouteLocationRaw): Promise<unknown> {
    if (this.router) return this.router.push(location);
    return new Promise((resolve) => this.pending.push(() => resolve(this.router?.push(location))));
  }

  markNextAsRoot(): void {
    this.nextIsRoot = true;
  }

  /** Lets the screen host register how its cached screens are dropped. */
  onClearScreenCache(clear: () => void): void {
    this.cacheClearers.push(clear);
  }

  /** Drops every cached screen when the next navigation has ended. */
  clearScreenCache(): void {
    this.clearAfterNavigation = true;
  }

  toWelcome(): void {
    this.root('/welcome');
  }

  private takeRootAnimation() {
    const none = this.nextIsRoot;
    this.nextIsRoot = false;
    return none ? noAnimation : undefined;
  }

  private run(navigate: () => void): void {
    if (this.ionRouter) navigate();
    else this.pending.push(navigate);
  }
}
