// The floor page: the least a Vue page of this build costs. It does what the benchmark asks of
// the app (a tab bar whose tabs stay alive, a page opened and closed) with nothing else.
import { createApp, nextTick, reactive } from 'vue'
import { installProbe } from '../probe'
import Floor from './Floor.vue'
import { FLOOR_TABS, type FloorState } from './floorState'

const state = reactive<FloorState>({ selected: -1, pageOpen: false })

const probe = installProbe(
  {
    tabRoutes: [...FLOOR_TABS],
    async startAtTab(index) {
      state.selected = index
      await nextTick()
    },
    async openAndBack() {
      state.pageOpen = true
      await nextTick()
      state.pageOpen = false
      await nextTick()
    },
  },
  () => document.querySelector('[data-floor]') !== null,
)

createApp(Floor, { state, onShow: (tab: string) => { probe.recordShow(tab) } }).mount('#app')
