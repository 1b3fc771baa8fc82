// The app as the benchmark builds it: the app's own start-up, then the probe, which hears every
// page show through the global page hook. Only the bench build has this entry.
import '@/main'
import { tabBar } from '@/pages'
import { addGlobalPageHook, navigateBack, navigateTo, switchTab } from '@/platform/router'
import { installProbe } from './probe'
import { MEASURED_PAGE } from './settings'

const tabRoutes = tabBar.list.map((item) => item.pagePath)

// The first page shows only after its chunk has loaded, so this hook is in place before it.
const probe = installProbe(
  {
    tabRoutes,
    startAtTab: (index) => switchTab(`/${tabRoutes[index]}`),
    async openAndBack() {
      await navigateTo(MEASURED_PAGE)
      await navigateBack()
    },
  },
  () => document.querySelector('[data-page-top="true"]') !== null && document.getElementById('splash') === null,
)
addGlobalPageHook({ onShow: (entry) => { probe.recordShow(entry.route) } })
