import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// Ionic's packages declare no sideEffects, so without this every component is bundled.
const sideEffectFree = [/@ionic[\\/]core[\\/]components[\\/]/, /ionicons[\\/]components[\\/]/];

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: process.env.LUMBA_DEV_API ?? 'http://127.0.0.1:8100', changeOrigin: false },
    },
  },
});
