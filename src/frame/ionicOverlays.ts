// The overlay controllers, in a chunk of their own (see ionicUi).
export { alertController, modalController } from '@ionic/vue';
