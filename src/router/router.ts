import { createRouter, createWebHistory } from '@ionic/vue-router';
import { restoreGate } from '../app/restoreGate';
import { withScreenCache } from '../components/common/screen';
import { routes } from './routes';

export { routes };
export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: withScreenCache(routes),
});

router.beforeEach((to) => restoreGate.admit(to.fullPath));
