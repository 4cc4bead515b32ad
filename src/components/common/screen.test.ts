// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { withScreenCache } from './screen';

const View: Component = { name: 'FolderView', render: () => null };
const Other: Component = { name: 'OtherView', render: () => null };
const Layout: Component = { name: 'LayoutView', render: () => null };

/**
 * Gives the component a route ends up showing: a function is called as a loader, anything else is
 * returned as it is. This works because the components in this test are plain objects, so a
 * function here can only be a loader.
 */
async function resolved(record: RouteRecordRaw | undefined): Promise<Component> {
  const component = (record as { component?: unknown } | undefined)?.component;
  return typeof component === 'function' ? (component as () => Promise<Component>)() : (component as Component);
}

describe('routes through the screen cache', () => {
  it('shows each screen through a screen of its own view, and leaves a layout with children as it is', async () => {
    // The first two routes load the same view, once as a module with a `default` and once
    // directly, so both forms have to be unwrapped to the same object.
    const routes = withScreenCache([
      { path: '/a', component: () => Promise.resolve({ default: View }) },
      { path: '/b', component: () => Promise.resolve(View) },
      { path: '/c', component: Other },
      {
        path: '/app',
        component: Layout,
        children: [{ path: 'd', component: () => Promise.resolve({ default: View }) }],
      },
    ]);
    const [a, b, c, app] = routes;
    const screenA = await resolved(a);
    expect(screenA).toMatchObject({ name: 'Screen' });
    // One screen component per view, however many routes show it.
    expect(await resolved(b)).toBe(screenA);
    // Nested records go through the same wrapping, and the screen is looked up by the view object,
    // so this is the same screen again.
    expect(await resolved(app?.children?.[0])).toBe(screenA);
    const screenC = await resolved(c);
    expect(screenC).toMatchObject({ name: 'Screen' });
    expect(screenC).not.toBe(screenA);
    // A record with children is copied with its own component untouched.
    expect(await resolved(app)).toBe(Layout);
  });
});
