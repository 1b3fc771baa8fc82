// The app-wide loading overlay: Vant's loading indicator with its styles, as one module to load.
import { Loading } from 'vant'
import 'vant/es/loading/style'

export default Loading
