// Vant's toast and dialog with their styles: loaded with the first feedback shown, so that the
// first screen neither downloads nor runs them.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
