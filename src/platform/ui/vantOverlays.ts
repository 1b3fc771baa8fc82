// Vant's toast and dialog with their styles (which bring the icon font): loaded on the first
// toast or dialog, not with the first page.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
