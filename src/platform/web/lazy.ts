// Controls the first screen does not need load when first used.
import { showConfirmDialog, showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

export { showConfirmDialog, showDialog, showImagePreview }
