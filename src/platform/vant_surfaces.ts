// Vant's toast, dialog and action sheet with their styles: loaded while the app is idle after the
// first screen is drawn (or with the first feedback shown before that), so that the first screen
// neither downloads nor runs them and a failure offline still has them to show.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'

export { ActionSheet, closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
