import { defineComponent, h } from 'vue'

/** The round check mark of a cart line and of "全选". */
export const Mark = defineComponent({
  props: { on: Boolean },
  setup: (p) => () => h('svg', { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': 'true', class: 'mark' }, p.on
    ? [h('circle', { cx: 12, cy: 12, r: 10, fill: '#ff2040' }), h('path', { d: 'm7.5 12.5 3 3 6-6.5', fill: 'none', stroke: '#fff', 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })]
    : [h('circle', { cx: 12, cy: 12, r: 9.5, fill: '#fff', stroke: '#ccc', 'stroke-width': 1.4 })]),
})
