import { createApp, h } from 'vue'

// The smallest Vue page the same toolchain builds: the yardstick for the start page.
createApp({ render: () => h('p', '目录') }).mount('#app')
