// The bench's yardstick: the least a Vue + vue-router + Vant tabs app can be, built like the real one.
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import App from './App.vue'
import TabView from './TabView.vue'

const tabs = [
  { path: '/pages/member/index', text: '首页' },
  { path: '/pages/message/index', text: '产品' },
  { path: '/pages/index/shop', text: '垫钱打官司' },
  { path: '/pages/trade/index', text: '会员中心' },
  { path: '/pages/lawyer/lawyer', text: '加盟律师' },
]

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: tabs[0].path },
    ...tabs.map((tab, index) => ({
      path: tab.path,
      component: TabView,
      props: { title: tab.text, home: index === 0 },
    })),
  ],
})

createApp(App, { tabs }).use(router).mount('#app')
