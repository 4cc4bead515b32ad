/**
 * One row of the virtual list, placed at its offset and filled by the list's slot, in a component of its
 * own. Scrolling re-renders the list for every new block of rows; a row whose item and place are unchanged
 * is then skipped, since its props are the same (the slot function only changes when the screen above
 * re-renders). What the slot reads (selection, busy marks, the item's fields) is tracked by the row
 * itself, so a change there re-renders just that row.
 */
import { defineComponent, h, type PropType, type VNodeArrayChildren } from 'vue';

/** The list's slot; its item type is the list's own, unknown here. */
type RowSlot = (props: { item: never; index: number }) => unknown;

function place(top: number, column: number | undefined): string {
  return column === undefined ? `translateY(${top}px)` : `translate(${column * 100}%, ${top}px)`;
}

export default defineComponent({
  name: 'VirtualRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** Its offset from the top of the list, in px. */
    top: { type: Number, required: true },
    /** Its column, for a tile: the list sets the tiles' width, the row moves across by whole widths. */
    column: { type: Number, required: false, default: undefined },
    render: { type: Function as PropType<RowSlot>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'virtual-list__row', role: 'listitem', style: { transform: place(props.top, props.column) } },
        props.render({ item: props.item as never, index: props.index }) as VNodeArrayChildren,
      );
  },
});
