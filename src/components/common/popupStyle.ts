// Vant's popup styles without those of its close icon, which bring the icon font: the app's popups
// never use Vant's close icon (they draw their own), so the font loads only where an icon is drawn.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
