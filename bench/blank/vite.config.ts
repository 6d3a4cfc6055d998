/*
 * Builds the page in this folder into dist-bench/blank, with relative asset URLs so it can be
 * served from any path.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  build: { target: 'es2019', outDir: fileURLToPath(new URL('../../dist-bench/blank', import.meta.url)), emptyOutDir: true },
})
