// Vant's imperative toast and dialog, kept out of the start-up bundle: loaded on first use.
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast(true)

export { closeToast, showConfirmDialog, showDialog, showToast }
