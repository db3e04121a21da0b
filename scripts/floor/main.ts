// The floor of the start-up benchmark: a plain Vue and Vant app with what a first screen needs at least.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
