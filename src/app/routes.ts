// Every screen of the app, in one table. A route's path is its file's path under src/.

export interface NativeTitleBar {
  color: string
  background: string
  /** A menu button at the right whose tap does nothing. */
  menuButton: boolean
}

export interface RouteInfo {
  /**
   * Written without a leading slash or `.vue`. The view lookup builds `../<path>.vue` from it, so
   * letter case must match the file, as in `pages/member/Withdrawal`.
   */
  path: string
  /** Window title; empty for none. */
  title: string
  /**
   * Derived from `tabBar.list`, so the flag and the drawn bar cannot disagree.
   */
  tab: boolean
  /** The back key on a root screen leaves the app. */
  root: boolean
  /** White status bar text, for screens with a red header. */
  lightStatusBar: boolean
  /** Drawn by the frame instead of the screen's own navigation bar. */
  nativeTitleBar: NativeTitleBar | null
}

export interface TabItem {
  /**
   * Must equal a path in `TABLE` exactly. Listing a screen here does not create a route, and
   * `findRoute` would return undefined for it.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const HOME_TAB = 'pages/member/index'
/**
 * A root screen without being a tab: `routes` names it explicitly when it sets `root`.
 */
export const ENTRY_SCREEN = 'pages/index/index'

/**
 * The order of `list` is the numbering that `tabIndex` returns, so moving an entry changes the
 * index of the others.
 */
export const tabBar = {
  color: '#000000',
  selectedColor: '#FF0000',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    {
      pagePath: HOME_TAB,
      text: '首页',
      iconPath: 'ls/ls_index.png',
      selectedIconPath: 'ls/ls_index_select.png',
    },
    {
      pagePath: 'pages/message/index',
      text: '产品',
      iconPath: 'ls/ls_device.png',
      selectedIconPath: 'ls/ls_device_select.png',
    },
    {
      pagePath: 'pages/index/shop',
      text: '垫钱打官司',
      iconPath: 'ls/ls_book.png',
      selectedIconPath: 'ls/ls_book_select.png',
    },
    {
      pagePath: 'pages/trade/index',
      text: '会员中心',
      iconPath: 'ls/ls_member.png',
      selectedIconPath: 'ls/ls_member_select.png',
    },
    {
      pagePath: 'pages/lawyer/lawyer',
      text: '加盟律师',
      iconPath: 'ls/ls_ruzhu.png',
      selectedIconPath: 'ls/ls_ruzhu_select.png',
    },
  ] as TabItem[],
}

/**
 * The title colours are also reused by the native title bar of `pages/member/Outside`, so changing
 * them here changes that bar too.
 */
export const windowDefaults = {
  titleColor: '#000000',
  titleBackground: '#F8F8F8',
  background: '#F8F8F8',
}

/**
 * Matched by exact path, letter case included. An entry that is not in `TABLE` has no effect and
 * raises no error, so renaming a screen means changing it here as well.
 */
const LIGHT_STATUS_BAR = new Set([
  'pages/index/shop',
  'pages/member/videodetail',
  'pages/member/Withdrawal',
  'pages/lawyer/lawyercenter',
  'pages/lawyer/lawyerinfo',
  'pages/mine/myorder',
  'pages/mine/onlineedit',
  'pages/mine/thirdbangdingphone',
])

/**
 * Keyed by route path. A screen missing here gets null, which leaves the navigation bar to the
 * screen itself.
 */
const NATIVE_TITLE_BARS: Record<string, NativeTitleBar> = {
  'pages/member/allvideo': { color: '#FFFFFF', background: '#FF0000', menuButton: false },
  'pages/member/Outside': {
    color: windowDefaults.titleColor,
    background: windowDefaults.titleBackground,
    menuButton: true,
  },
}

// [path, window title], in table order.
const TABLE: Array<[string, string]> = [
  ['pages/index/index', '启动页'],
  ['pages/index/guide', ''],
  ['pages/member/index', '启动页'],
  ['pages/lawyer/lawyer', '加盟律师'],
  ['pages/shoppingpage/shoppingrecord', ''],
  ['pages/trade/vlye', 'Velto余额'],
  ['pages/mine/mypj', '我的评价'],
  ['pages/lawyer/acceptmsg', '接收系统信息'],
  ['pages/mine/sendmail', '发送邮件'],
  ['pages/mine/bangcustomer', '绑定用户上下级关系'],
  ['pages/lawyer/replymsg', '回复信息'],
  ['pages/mine/mycode', '推广二维码'],
  ['pages/mine/tuiguang', '推广'],
  ['pages/login/previewlogin', '预览登录'],
  ['pages/mine/code', '二维码'],
  ['pages/mine/more/contactUs', '联系我们'],
  ['pages/login/lvlogin', '登录'],
  ['pages/recommend/recommend', '用户登录'],
  ['pages/member/location', '我的定位'],
  ['pages/lawyer/sendorderentrust', '向系统发订单委托信息'],
  ['pages/lawyer/sendcustomermsg', '发送客户沟通信息'],
  ['pages/pay/zfbpay', '支付宝支付'],
  ['pages/member/allvideo', '在线法律培训'],
  ['pages/member/fenxiaodetail', '分销详情'],
  ['pages/give/give', '赠送会员'],
  ['pages/member/distribution', '分销中心'],
  ['pages/member/txdetail', '提现明细'],
  ['pages/mine/download', '下载'],
  ['pages/index/detail', '商品详情'],
  ['pages/changepassword/edit', '修改密码'],
  ['pages/mine/more/shoppingMsg', ''],
  ['pages/pay/vlpay', 'Velto支付'],
  ['pages/index/shop', '垫钱打官司'],
  ['pages/trade/index', '会员中心'],
  ['pages/member/videodetail', '在线法律培训'],
  ['pages/member/Withdrawal', '金额提现'],
  ['pages/lawyer/lawyercenter', '加盟律师中心'],
  ['pages/lawyer/lawyerinfo', '加盟律师中心'],
  ['pages/mine/setting', '个人中心'],
  ['pages/mine/addqianmin', '添加签名'],
  ['pages/mine/uploadseal', '上传电子印章'],
  ['pages/mine/agent', '代理商'],
  ['pages/mine/opencount', '开户'],
  ['pages/mine/myorder', '我的订单'],
  ['pages/mine/more', '更多'],
  ['pages/mine/mynotice', '我的消息'],
  ['pages/mine/capital', '资金流水'],
  ['pages/mine/myevaluate', '我的评价'],
  ['pages/mine/myrecommend', '我的推荐'],
  ['pages/mine/share', '我的分享'],
  ['pages/lawyer/joinnotice', '加盟须知'],
  ['pages/lawyer/howjoin', '如何加盟'],
  ['pages/lawyer/nowjoin', '立即加盟'],
  ['pages/trade/funddetails', ''],
  ['pages/trade/charge', '充值'],
  ['pages/mine/more/userxy', '用户协议'],
  ['pages/mine/more/question', '常见问题'],
  ['pages/mine/more/cooperation', '商务合作'],
  ['pages/mine/more/invoice', '发票说明'],
  ['pages/mine/more/newhend', '新手上路'],
  ['pages/mine/more/statement', '免责声明'],
  ['pages/mine/memberpj', '会员评价'],
  ['pages/mine/more/about', '关于我们'],
  ['pages/mine/more/privacy', '隐私政策'],
  ['pages/search/search', '搜索中心'],
  ['pages/mine/checkKefu', '查看资料'],
  ['pages/mine/onlineedit', '在线编辑'],
  ['pages/mine/thirdbangdingphone', '绑定手机'],
  ['pages/member/checkmore', '知识学院'],
  ['pages/member/Outside', '站外网站'],
  ['pages/member/newscontent', '知识学院'],
  ['pages/mine/onlinels', '在线律师函'],
  ['pages/index/vlentrust', 'Velto委托'],
  ['pages/mine/bindingphone', '手机绑定'],
  ['pages/index/speech', '发表言论'],
  ['pages/member/memberpj', '会员评价'],
  ['pages/message/index', '产品'],
]

/**
 * Has to be built before `routes`, which reads it while the module loads.
 */
const TAB_PATHS = new Set(tabBar.list.map((t) => t.pagePath))

/**
 * Joins the table with the lists above, once at load. For example, `pages/index/shop` becomes a
 * tab, a root and a light status bar screen; `pages/index/index` is a root but no tab;
 * `pages/pay/vlpay` is none of these and has no native title bar.
 */
export const routes: RouteInfo[] = TABLE.map(([path, title]) => ({
  path,
  title,
  tab: TAB_PATHS.has(path),
  root: TAB_PATHS.has(path) || path === ENTRY_SCREEN,
  lightStatusBar: LIGHT_STATUS_BAR.has(path),
  nativeTitleBar: NATIVE_TITLE_BARS[path] ?? null,
}))

/**
 * Paths need to be unique: with a repeated one the map would keep the later row, while `routes`
 * would hold both.
 */
const BY_PATH = new Map(routes.map((r) => [r.path, r]))

/**
 * Takes the bare path. A URL such as `pages/pay/vlpay?orderNo=1` finds nothing, so the query has
 * to be cut off first. Undefined means an unknown screen, for which `viewLoader` falls back to the
 * placeholder.
 */
export function findRoute(path: string): RouteInfo | undefined {
  return BY_PATH.get(path)
}

/**
 * Counts from zero: `HOME_TAB` gives 0 and `pages/trade/index` gives 3. A path that is no tab,
 * `ENTRY_SCREEN` included, gives -1, so check for that before indexing `tabBar.list`.
 */
export function tabIndex(path: string): number {
  return tabBar.list.findIndex((t) => t.pagePath === path)
}
