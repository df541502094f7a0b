import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { editorAssets } from './scripts/editorAssets.ts';
import { precompress } from './scripts/precompress.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Three entry documents: the phone shell, the packaged web build shown inside its web views,
// and the paper web app.
export default defineConfig({
  plugins: [vue(), editorAssets(root), precompress()],
  resolve: { alias: { '@': `${root}src` } },
  envPrefix: ['VITE_', 'VEMORA_PUBLIC_'],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        shell: `${root}index.html`,
        web: `${root}hybrid/html/index.html`,
        paper: `${root}hybrid/html/paper/index.html`,
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/images': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
});
