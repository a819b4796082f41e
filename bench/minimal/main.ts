// The bare page start-up is compared with: Vue and Vant drawing one form with a field and a
// button, with Vant's stylesheet.
import { createApp, h } from 'vue'
import { Button, CellGroup, Field } from 'vant'
import 'vant/lib/index.css'

createApp({
  render: () =>
    h('form', { 'data-testid': 'login-form' }, [
      h(CellGroup, { inset: true }, () => h(Field, { type: 'digit', maxlength: 11, placeholder: '请输入手机号' })),
      h(Button, { type: 'primary', block: true, round: true }, () => '登录'),
    ]),
}).mount('#app')
