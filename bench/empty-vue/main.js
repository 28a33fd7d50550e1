// The smallest Vue app: the baseline that the app's home tab is weighed against.
import { createApp, h } from 'vue';

createApp({ render: () => h('div') }).mount('#app');
