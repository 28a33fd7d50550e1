// A Vue + Element Plus page with one sign-in form, its components loaded on demand: what a
// well-delivered desktop page built with the console's own tools costs, the reference the
// console's first load is measured against.
import 'element-plus/theme-chalk/base.css';
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
