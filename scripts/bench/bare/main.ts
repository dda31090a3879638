// The baseline of the first-render benchmark: a bare Vue 3 page built with the app's Vite and Vue, drawing
// one full-screen block as the entry page does.
import { createApp, h } from 'vue';

createApp({
  render: () => h('div', { 'data-bench': 'bare', style: 'position:fixed;inset:0;background:#fd6528' }),
}).mount('#app');
