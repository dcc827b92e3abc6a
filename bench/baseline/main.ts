// The baseline page of the start-up budgets and the control page of the tap
// figure: an empty Ionic Vue app with vue-router (hash history), a side menu
// and one button, and nothing of the app's (no translation table, no
// services, no preloads).
import { IonApp, IonContent, IonMenu, IonicVue } from '@ionic/vue';
import { createApp, defineComponent, h } from 'vue';
import { RouterView, createRouter, createWebHashHistory } from 'vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import Home from './home.vue';

const Frame = defineComponent({
  setup() {
    return () =>
      h(IonApp, null, () => [
        h(IonMenu, { contentId: 'main', menuId: 'side' }, () => h(IonContent, null, () => 'Menu')),
        h('div', { id: 'main', class: 'ion-page' }, [h(RouterView)]),
      ]);
  },
});

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] });
const app = createApp(Frame).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
