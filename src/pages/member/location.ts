import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { HOME_TAB } from '../../app/routes'

export const CITIES = [
  '北京',
  '上海',
  '广州',
  '深圳',
  '哈尔滨',
  '长春',
  '沈阳',
  '大连',
  '天津',
  '太原',
  '西安',
  '兰州',
  '济南',
  '郑州',
  '南京',
  '苏州',
]

/** The city choice: a fixed list; the name goes to the home tab's top bar. */
export function location(ctx: ScreenContext) {
  const state = reactive({
    cityList: CITIES.map((name) => ({ name })),
    city: '',
  })
  return {
    state,
    onShow() {
      const stored = ctx.store.get('city')
      state.city = typeof stored === 'string' ? stored : ''
    },
    choose(city: { name: string }) {
      // Written before the switch, so the home tab's show reads the new name.
      ctx.store.set('city', city.name)
      ctx.nav.switchTab(HOME_TAB)
    },
  }
}
