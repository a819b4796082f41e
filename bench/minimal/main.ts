// The floor for start-up time: Vue and one Vant button, nothing else.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

createApp({
  render: () => h(Button, { type: 'primary', block: true, 'data-testid': 'login-form' }, () => '登录'),
}).mount('#app')
