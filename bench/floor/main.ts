// The floor of the first-load figure: a bare Vue 3 + Vant sign-in form, nothing else.
import 'vant/es/style/base.css'
import { createApp } from 'vue'
import SignIn from './SignIn.vue'

createApp(SignIn).mount('#app')
