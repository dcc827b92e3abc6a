// The baseline page of the start-up budgets: an empty Ionic Vue app with a
// side menu and one button, built with the same tools as the app.
import { IonApp, IonButton, IonContent, IonHeader, IonMenu, IonTitle, IonToolbar, IonicVue } from '@ionic/vue';
import { createApp, defineComponent, h } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Baseline = defineComponent({
  setup() {
    return () =>
      h(IonApp, null, () => [
        h(IonMenu, { contentId: 'main', menuId: 'side' }, () => h(IonContent, null, () => 'Menu')),
        h('div', { id: 'main', class: 'ion-page' }, [
          h(IonHeader, null, () => h(IonToolbar, null, () => h(IonTitle, null, () => 'Baseline'))),
          h(IonContent, null, () => h(IonButton, { id: 'ready', onClick: () => document.body.setAttribute('data-clicked', '1') }, () => 'Button')),
        ]),
      ]);
  },
});

createApp(Baseline).use(IonicVue, { mode: 'md' }).mount('#app');
