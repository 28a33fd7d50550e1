// The kit's components and their styles come with the pages that draw them (see vite.config.ts);
// here only the kit's base, its language and the services called from code rather than drawn.
import 'element-plus/theme-chalk/base.css';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import { ElMessage, ElMessageBox, provideGlobalConfig } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import { createApp } from 'vue';
import App from './App.vue';
// After the kit's styles that the first page brings, so that the palette is the last word.
import './theme.css';

const app = createApp(App);
provideGlobalConfig({ locale: zhCn }, app, true);
// Installed, the message boxes and messages open within the app and speak its language.
app.use(ElMessage).use(ElMessageBox);
app.mount('#console');
