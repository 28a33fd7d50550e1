// A Vue + Vant page with one tab bar and one list: what a well-delivered phone page built
// with the app's own tools costs, the reference the home tab is measured against.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
