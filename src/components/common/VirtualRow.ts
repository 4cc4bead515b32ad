/**
 * One row of the virtual list, rendered by the list's slot inside a component of its own. Scrolling
 * re-renders the list for every new range; a row whose item and index are unchanged is then skipped,
 * since its props are the same (the slot function only changes when the screen above re-renders).
 * What the slot reads (selection, busy marks, the item's fields) is tracked by the row itself, so a
 * change there re-renders just that row.
 */
import { defineComponent, type PropType, type VNodeChild } from 'vue';

/** The list's slot; its item type is the list's own, unknown here. */
type RowSlot = (props: { item: never; index: number }) => unknown;

export default defineComponent({
  name: 'VirtualRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<RowSlot>, required: true },
  },
  setup(props) {
    return () => props.render({ item: props.item as never, index: props.index }) as VNodeChild;
  },
});
