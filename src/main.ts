// Start-up: assemble the app before the first page shows, then open the first page.
import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { createAppObject } from './appObject'
import { ENTRY_PAGE, OUTSIDE_LINK_ROUTES, pages, tabBar } from './pages'
import { loadPage } from './pageLoaders'
import { startApp } from '@/platform/app'
import { createPageStack, startFromLocation } from '@/platform/router'
import { hideSplash } from '@/platform/splash'
import { installGlobalPageHook } from '@/utils/globalPageHook'
import { requestSetup } from '@/utils/request'
import { fail, utils } from '@/utils/utils'

const vueApp = createApp(App)
// The UI controls are Vant's, imported where they are used; the loading overlay and the notice are
// app-wide. Both load when first drawn: the first frame shows neither (see the entry page).
vueApp.component('LoadingOverlay', defineAsyncComponent(() => import('@/components/common/loadingOverlay')))
vueApp.component('AnnouncementPopup', defineAsyncComponent(() => import('@/components/common/AnnouncementPopup.vue')))
vueApp.config.globalProperties.$uti = utils
vueApp.config.globalProperties.fail = fail

createPageStack({ pages, tabBar, loadPage, entryPage: ENTRY_PAGE, outsideLinkRoutes: OUTSIDE_LINK_ROUTES })
// Before the first page opens, so the first page is gated too.
installGlobalPageHook()
console.log('🔧 APP端检测到，跳过路由增强器初始化')

requestSetup(vueApp)
vueApp.mount('#app')
// The platform launches the app object, shows it, then opens the first page.
startApp(createAppObject())
// The start screen stays up until the first page has rendered.
void startFromLocation().finally(hideSplash)
