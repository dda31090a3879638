// The baseline of the benchmarks: a bare Vue 3 page built with the app's Vite and Vue, drawing one
// full-screen block as the entry page does, with a trivial control (a counter that counts up on a tap).
import { createApp, h, ref } from 'vue';

const taps = ref(0);

createApp({
  render: () =>
    h('div', { 'data-bench': 'bare', style: 'position:fixed;inset:0;background:#fd6528' }, [
      h(
        'button',
        {
          'data-bench': 'tap',
          style: 'margin:80px 24px;width:120px;height:48px;font-size:16px',
          onClick: () => (taps.value += 1),
        },
        String(taps.value),
      ),
    ]),
}).mount('#app');
