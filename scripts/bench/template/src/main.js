// A generic Vue 3 + Vant 4 starter, as a new project would begin: the whole of Vant registered
// with its full stylesheet. Only for comparing start-up figures (BENCH_PEER=template).
import { createApp } from 'vue'
import Vant from 'vant'
import 'vant/lib/index.css'
import App from './App.vue'

createApp(App).use(Vant).mount('#app')
