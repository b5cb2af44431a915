import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import ReferenceApp from './ReferenceApp.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';

// The benchmark's reference: the smallest app one would build with the toolkit, with the same
// toolkit set-up and style sheets as the client.
createApp(ReferenceApp).use(IonicVue, { innerHTMLTemplatesEnabled: false }).mount('#app');
