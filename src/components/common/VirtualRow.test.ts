// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the fixture is a list and the screen that fills it */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import VirtualRow from './VirtualRow';

/** A list that renders its rows through VirtualRow, as the virtual list does, counting each row's renders. */
function listOf(names: string[]) {
  const renders = new Map<string, number>();
  const selected = reactive(new Set<string>());
  const range = ref(names.length);
  const List = defineComponent({
    setup(_, { slots }) {
      return () =>
        names
          .slice(0, range.value)
          .map((name, index) =>
            h(VirtualRow, { key: name, item: name, index, top: index * 64, render: slots.default! }),
          );
    },
  });
  const wrapper = mount(
    defineComponent({
      setup() {
        return () =>
          h(List, null, {
            default: ({ item }: { item: string }) => {
              renders.set(item, (renders.get(item) ?? 0) + 1);
              return h('p', { class: selected.has(item) ? 'on' : 'off' }, item);
            },
          });
      },
    }),
  );
  return { wrapper, renders, selected, range };
}

describe('virtual row', () => {
  it('is not rendered again when the list renders a new range around it', async () => {
    const { wrapper, renders, range } = listOf(['a', 'b', 'c']);
    range.value = 2;
    await nextTick();
    range.value = 3;
    await nextTick();
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['a', 'b', 'c']);
    // "c" went and came back, so it was built twice; the others once.
    expect(Object.fromEntries(renders)).toEqual({ a: 1, b: 1, c: 2 });
  });

  it('renders again, alone, when something its slot reads changes', async () => {
    const { wrapper, renders, selected } = listOf(['a', 'b']);
    selected.add('b');
    await nextTick();
    expect(wrapper.findAll('p').map((p) => p.classes())).toEqual([['off'], ['on']]);
    expect(Object.fromEntries(renders)).toEqual({ a: 1, b: 2 });
  });
});
