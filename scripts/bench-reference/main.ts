import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import ReferenceApp from './ReferenceApp.vue';
import ListPage from './ListPage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';

// The benchmark's reference: the smallest app one would build with the toolkit, with the same
// toolkit set-up and style sheets as the client: a list whose items open a detail page (loaded on
// first use, as the toolkit's routing does) that reads its record.
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: ListPage },
    { path: '/items/:id', component: () => import('./DetailPage.vue') },
  ],
});

const app = createApp(ReferenceApp).use(IonicVue, { innerHTMLTemplatesEnabled: false }).use(router);
router.isReady().then(() => app.mount('#app'));
