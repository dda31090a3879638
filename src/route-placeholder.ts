// The plain screen of a route whose page is not built yet (the route table and the page files both use it).

import { defineComponent, h, type Component } from 'vue';

/** The plain screen of a route whose page is not built yet. */
export function placeholderPage(route: string): Component {
  return defineComponent({
    name: 'RoutePlaceholder',
    setup: () => () =>
      h('div', { class: 'route-placeholder', style: 'padding:80px 24px;text-align:center;color:#666' }, [
        h('p', { style: 'font-size:16px' }, route),
      ]),
  });
}
