// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import Collaborator from './collaborator.vue';

type Member = { Name?: string; Email: string; Owner?: boolean };

/** Several names run together in one line, as member lines show them. */
const run = (members: Member[]) =>
  mount(
    defineComponent({
      render: () =>
        h(
          'p',
          members.map((m) => h(Collaborator, { collaborator: m, key: m.Email })),
        ),
    }),
  );

describe('a member name in a run of names', () => {
  it.each([
    {
      case: 'the owner with a badge, then a member',
      members: [
        { Name: 'Olga Owner', Email: 'o@lumba.test', Owner: true },
        { Name: 'Ben Beta', Email: 'b@lumba.test' },
      ],
      text: 'Olga OwnerOwner, Ben Beta, ',
      badges: 1,
    },
    {
      case: 'a member without a name, shown by address',
      members: [{ Email: 'x@lumba.test' }],
      text: 'x@lumba.test, ',
      badges: 0,
    },
    {
      case: 'markup in a name, shown as typed',
      members: [{ Name: '<b>Eve</b>', Email: 'e@lumba.test' }],
      text: '<b>Eve</b>, ',
      badges: 0,
    },
  ])('$case', ({ members, text, badges }) => {
    const wrapper = run(members);
    expect(wrapper.element.textContent).toBe(text);
    expect(wrapper.findAll('.collaborator__owner')).toHaveLength(badges);
    expect(wrapper.findAll('b')).toHaveLength(0);
    // Each name is a unit of its own, so the last one's comma can be left out.
    expect(wrapper.findAll('.collaborator')).toHaveLength(members.length);
  });
});
