import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Styles are written in design units of a 750-unit screen ("rpx"); they become a
// fraction of the layout width, which the shell clamps to 375–430 px.
function designUnits(): Plugin {
  return {
    name: 'design-units',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?|$)/.test(id) || !code.includes('rpx')) return null
      if (id.endsWith('.vue') && !id.includes('type=style')) return null
      return { code: code.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc(var(--rpx) * $1)'), map: null }
    },
  }
}

export default defineConfig({
  base: './',
  // Every component here (and in Vant) is written with setup(): the Options API support stays out.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), designUnits()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2019',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        'binding-guide': fileURLToPath(new URL('./binding-guide/index.html', import.meta.url)),
      },
    },
  },
})
