// Loaded on first use only, so the sheet machinery stays out of the start-up bundle.
import { modalController } from '@ionic/vue';

export { modalController };
