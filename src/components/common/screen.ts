/**
 * The screen cache as every screen gets it: each route's view is shown inside a screen of ours, the
 * component Ionic's outlet mounts. The screen holds Ionic's page element for as long as Ionic keeps
 * it and mounts the view inside it while the cache lets it live; a dropped view is mounted afresh
 * when Ionic is about to show its screen again. Views render `ScreenPage` where they would render
 * `ion-page`, and take Ionic's lifecycle from `onScreenWillEnter` / `onScreenDidEnter`: the view is a
 * child of the component Ionic calls, so Ionic's own hooks would never reach it.
 */
import { IonPage, onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import {
  defineComponent,
  h,
  inject,
  nextTick,
  onMounted,
  onUnmounted,
  provide,
  ref,
  type Component,
  type ComponentPublicInstance,
  type InjectionKey,
  type Ref,
} from 'vue';
import { useRoute, useRouter, type RouteComponent, type Router, type RouteRecordRaw } from 'vue-router';
import { failLoudly, ScreenCache } from '../../app/screenCache';

type Phase = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave';

interface ScreenContext {
  /** Ionic's page element of this screen. */
  readonly page: Ref<ComponentPublicInstance | undefined>;
  readonly hooks: Record<Phase, Set<() => void>>;
  /** Between Ionic's "will enter" and "did leave". */
  shown: boolean;
  /** Set by the view's ScreenPage: a view that renders `ion-page` itself would nest two pages. */
  claimed: boolean;
}

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen');

const caches = new WeakMap<Router, ScreenCache>();

function cacheOf(router: Router): ScreenCache {
  let cache = caches.get(router);
  if (!cache) {
    const created = new ScreenCache(() => router.currentRoute.value.path);
    router.afterEach((_to, _from, failure) => {
      if (!failure) created.routeChanged();
    });
    cache = created;
    caches.set(router, cache);
  }
  return cache;
}

function screenOf(view: Component): Component {
  return defineComponent({
    name: 'Screen',
    inheritAttrs: false,
    setup(_, { attrs }) {
      const route = useRoute();
      const alive = ref(true);
      // A new key per build, so a view built again starts from nothing.
      const build = ref(0);
      const context: ScreenContext = {
        page: ref(),
        hooks: { willEnter: new Set(), didEnter: new Set(), willLeave: new Set(), didLeave: new Set() },
        shown: false,
        claimed: false,
      };
      provide(SCREEN, context);
      const lifecycle = cacheOf(useRouter()).add({
        path: route.path,
        cached: route.meta.cached !== false,
        setAlive(next) {
          if (next && !alive.value) {
            build.value += 1;
            context.claimed = false;
            void nextTick(checkClaimed);
          }
          alive.value = next;
        },
      });
      const run = (phase: Phase) => context.hooks[phase].forEach((hook) => hook());
      const checkClaimed = () => {
        if (alive.value && !context.claimed) failLoudly(`the view of ${route.path} renders no ScreenPage`);
      };
      onMounted(checkClaimed);
      onIonViewWillEnter(() => {
        context.shown = true;
        lifecycle.willEnter();
        run('willEnter');
      });
      onIonViewDidEnter(() => {
        lifecycle.didEnter();
        run('didEnter');
      });
      onIonViewWillLeave(() => {
        lifecycle.willLeave();
        run('willLeave');
      });
      onIonViewDidLeave(() => {
        context.shown = false;
        run('didLeave');
        lifecycle.didLeave();
      });
      onUnmounted(() => lifecycle.remove());
      // Ionic's outlet hands its page registration down as an attribute: it goes on to Ionic's page.
      return () =>
        h(IonPage, { ...attrs, ref: context.page }, () => (alive.value ? [h(view, { key: build.value })] : []));
    },
  });
}

function hook(phase: Phase, ionic: (hook: () => void) => unknown) {
  return (run: () => void): void => {
    const screen = inject(SCREEN, undefined);
    if (!screen) {
      // Not inside a screen (a page of its own outlet): Ionic calls the view itself.
      ionic(run);
      return;
    }
    screen.hooks[phase].add(run);
    onUnmounted(() => screen.hooks[phase].delete(run));
    // A view built again as its screen enters has missed the "will enter" that built it.
    if (phase === 'willEnter') onMounted(() => screen.shown && run());
  };
}

export const onScreenWillEnter = hook('willEnter', onIonViewWillEnter);
export const onScreenDidEnter = hook('didEnter', onIonViewDidEnter);
export const onScreenWillLeave = hook('willLeave', onIonViewWillLeave);
export const onScreenDidLeave = hook('didLeave', onIonViewDidLeave);

type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>;

const screens = new WeakMap<object, Component>();

function screenFor(view: RouteComponent): Component {
  let screen = screens.get(view);
  if (!screen) {
    screen = screenOf(view);
    screens.set(view, screen);
  }
  return screen;
}

/** Routes whose screens (the records without children) show their views through the screen cache. */
export function withScreenCache(routes: RouteRecordRaw[]): RouteRecordRaw[] {
  return routes.map((record): RouteRecordRaw => {
    if (record.children) return { ...record, children: withScreenCache(record.children) };
    const component = record.component;
    if (!component) return record;
    const load =
      typeof component === 'function' && !('setup' in component) && !('render' in component)
        ? async () => {
            const loaded = await (component as Lazy)();
            return screenFor('default' in loaded ? loaded.default : loaded);
          }
        : screenFor(component);
    return { ...record, component: load };
  });
}
