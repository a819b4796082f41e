// Vant's action sheet with its styles: loaded the first time a sheet opens.
import 'vant/es/action-sheet/style/index'

export { ActionSheet as default } from 'vant'
