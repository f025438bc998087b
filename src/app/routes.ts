// Every screen of the app, in one table. A route's path is its file's path under src/.

export interface NativeTitleBar {
  color: string
  background: string
  /** A menu button at the right, shown once the screen gives it a menu to open. */
  menuButton: boolean
}

/** Where the navigation bar's back arrow leads instead of one screen back. */
export type BackAction = { kind: 'switchTab'; path: TabPath } | { kind: 'push'; url: RouteUrl }

export interface BackRule {
  action: BackAction
  /** Only while the bar shows this title, on a screen whose title varies; always when absent. */
  title?: string
}

export interface RouteInfo {
  path: RoutePath
  /** Window title; empty for none. */
  title: string
  tab: boolean
  /** The back key on a root screen leaves the app. */
  root: boolean
  /** White status bar text, for screens with a red header. */
  lightStatusBar: boolean
  /** Drawn by the frame instead of the screen's own navigation bar. */
  nativeTitleBar: NativeTitleBar | null
  /** The navigation bar's back arrow, where a plain back would not return sensibly. */
  back: BackRule | null
}

/** A screen's path in the route table. */
export type RoutePath = (typeof TABLE)[number][0]
/** What navigation takes: a route's path, with a query or without. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`
/** A tab screen's path. */
export type TabPath = (typeof TAB_LIST)[number]['pagePath']

export interface TabItem {
  pagePath: RoutePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const HOME_TAB = 'pages/member/index' satisfies RoutePath
export const ENTRY_SCREEN = 'pages/index/index' satisfies RoutePath

const TAB_LIST = [
  {
    pagePath: HOME_TAB,
    text: '首页',
    iconPath: 'ls/ls_index.svg',
    selectedIconPath: 'ls/ls_index_select.svg',
  },
  {
    pagePath: 'pages/message/index',
    text: '产品',
    iconPath: 'ls/ls_device.svg',
    selectedIconPath: 'ls/ls_device_select.svg',
  },
  {
    pagePath: 'pages/index/shop',
    text: '垫钱打官司',
    iconPath: 'ls/ls_book.svg',
    selectedIconPath: 'ls/ls_book_select.svg',
  },
  {
    pagePath: 'pages/trade/index',
    text: '会员中心',
    iconPath: 'ls/ls_member.svg',
    selectedIconPath: 'ls/ls_member_select.svg',
  },
  {
    pagePath: 'pages/lawyer/lawyer',
    text: '加盟律师',
    iconPath: 'ls/ls_ruzhu.svg',
    selectedIconPath: 'ls/ls_ruzhu_select.svg',
  },
] as const satisfies readonly TabItem[]

export const tabBar = {
  color: '#000000',
  selectedColor: '#FF0000',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [...TAB_LIST] as TabItem[],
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

const LIGHT_STATUS_BAR = new Set<RoutePath>([
  'pages/index/shop',
  'pages/member/videodetail',
  'pages/member/Withdrawal',
  'pages/lawyer/lawyercenter',
  'pages/lawyer/lawyerinfo',
  'pages/mine/myorder',
  'pages/mine/onlineedit',
  'pages/mine/thirdbangdingphone',
])

const NATIVE_TITLE_BARS: Partial<Record<RoutePath, NativeTitleBar>> = {
  'pages/member/allvideo': { color: '#FFFFFF', background: '#FF0000', menuButton: false },
  'pages/member/Outside': {
    color: windowDefaults.titleColor,
    background: windowDefaults.titleBackground,
    menuButton: true,
  },
}

const TO_MEMBER_CENTER: BackRule = { action: { kind: 'switchTab', path: 'pages/trade/index' } }

// These screens are reached from places a plain back would not return to sensibly.
const BACK_RULES: Partial<Record<RoutePath, BackRule>> = {
  'pages/mine/myorder': TO_MEMBER_CENTER,
  'pages/trade/funddetails': TO_MEMBER_CENTER,
  // The shopping-gold top-up returns to its packages; the balance top-up goes back.
  'pages/trade/charge': { title: '购物金充值', action: { kind: 'push', url: 'pages/trade/funddetails' } },
  // The advice product returns to the products tab it is listed on.
  'pages/index/detail': { title: '法律咨询', action: { kind: 'switchTab', path: 'pages/message/index' } },
}

// [path, window title], in table order, each with what the screen is for. The paths are the
// backend's names and stay; the words after each row say what it is. They are comments, not
// data: the table is in the main script, and the app never shows them.
const TABLE = [
  ['pages/index/index', '启动页'], // launch screen: marks the first launch, hands over to the guide
  ['pages/index/guide', ''], // three-picture guide before the home tab
  ['pages/member/index', '启动页'], // home tab: configured blocks, news and training videos
  ['pages/lawyer/lawyer', '加盟律师'], // franchise tab: sign-in, then the way into the franchise
  ['pages/shoppingpage/shoppingrecord', ''], // shopping-gold records: top-ups and spending
  ['pages/trade/vlye', 'Velto余额'], // general balance and its history
  ['pages/mine/mypj', '我的评价'], // the reviews written for one order
  ['pages/lawyer/acceptmsg', '接收系统信息'], // lawyer's system messages (fixed sample)
  ['pages/mine/sendmail', '发送邮件'], // mails a purchased document
  ['pages/mine/bangcustomer', '绑定用户上下级关系'], // customers bound to the promoter
  ['pages/lawyer/replymsg', '回复信息'], // reply to a system message (fixed sample)
  ['pages/mine/mycode', '推广二维码'], // promotion QR code: WeChat, copy, album
  ['pages/mine/tuiguang', '推广'], // bare page with the invitation QR code
  ['pages/login/previewlogin', '预览登录'], // after a sign-in: on to the member center
  ['pages/mine/code', '二维码'], // shared card's page: the promoter's invitation code
  ['pages/mine/more/contactUs', '联系我们'], // contact details
  ['pages/login/lvlogin', '登录'], // sign-in form as a screen, when the sign-in expired
  ['pages/recommend/recommend', '用户登录'], // invitation link landing: binds the code after sign-in
  ['pages/member/location', '我的定位'], // city choice for the home tab's bar
  ['pages/lawyer/sendorderentrust', '向系统发订单委托信息'], // order entrustment (fixed sample)
  ['pages/lawyer/sendcustomermsg', '发送客户沟通信息'], // lawyer's customer contact reports
  ['pages/pay/zfbpay', '支付宝支付'], // shown while the Alipay app takes a payment
  ['pages/member/allvideo', '在线法律培训'], // training video catalogue by category
  ['pages/member/fenxiaodetail', '分销详情'], // commission records, one per referred order
  ['pages/give/give', '赠送会员'], // paid membership levels, bought as a top-up
  ['pages/member/distribution', '分销中心'], // referral program hub: earnings and withdrawal
  ['pages/member/txdetail', '提现明细'], // commission account movements
  ['pages/mine/download', '下载'], // downloads the edited document and opens it
  ['pages/index/detail', '商品详情'], // product detail and order creation
  ['pages/changepassword/edit', '修改密码'], // new password after an SMS code
  ['pages/mine/more/shoppingMsg', ''], // what shopping gold may buy
  ['pages/pay/vlpay', 'Velto支付'], // order payment: balances or a provider
  ['pages/index/shop', '垫钱打官司'], // litigation funding tab
  ['pages/trade/index', '会员中心'], // member center tab: sign-in, balances, menus
  ['pages/member/videodetail', '在线法律培训'], // training video player
  ['pages/member/Withdrawal', '金额提现'], // commission withdrawal to Alipay
  ['pages/lawyer/lawyercenter', '加盟律师中心'], // franchise lawyer's home: orders and balances
  ['pages/lawyer/lawyerinfo', '加盟律师中心'], // lawyer's data, read-only
  ['pages/mine/setting', '个人中心'], // personal profile, edited and saved
  ['pages/mine/addqianmin', '添加签名'], // signature pad
  ['pages/mine/uploadseal', '上传电子印章'], // electronic seal upload
  ['pages/mine/agent', '代理商'], // agent form (no backend operation yet)
  ['pages/mine/opencount', '开户'], // account opening form (no backend operation yet)
  ['pages/mine/myorder', '我的订单'], // my orders and their documents
  ['pages/mine/sign', '签署文件'], // places the signature and seal on a delivered PDF and signs it
  ['pages/mine/more', '更多'], // More menu: information pages, version check
  ['pages/mine/mynotice', '我的消息'], // notices: the latest app version, own notices
  ['pages/mine/capital', '资金流水'], // fund movements of both balances
  ['pages/mine/myevaluate', '我的评价'], // my reviews: to write and written
  ['pages/mine/myrecommend', '我的推荐'], // membership levels and what the next one costs
  ['pages/mine/share', '我的分享'], // hands the edited document to WeChat
  ['pages/lawyer/joinnotice', '加盟须知'], // franchise terms
  ['pages/lawyer/howjoin', '如何加盟'], // how to join the franchise
  ['pages/lawyer/nowjoin', '立即加盟'], // franchise application and its review
  ['pages/trade/funddetails', ''], // shopping gold: top-up packages and rules
  ['pages/trade/charge', '充值'], // balance top-up
  ['pages/mine/more/userxy', '用户协议'], // user agreement
  ['pages/mine/more/question', '常见问题'], // frequent questions
  ['pages/mine/more/cooperation', '商务合作'], // business cooperation
  ['pages/mine/more/invoice', '发票说明'], // invoice information
  ['pages/mine/more/newhend', '新手上路'], // beginner's guide
  ['pages/mine/more/statement', '免责声明'], // disclaimer
  ['pages/mine/memberpj', '会员评价'], // goods reviews again (nothing opens it)
  ['pages/mine/more/about', '关于我们'], // about us
  ['pages/mine/more/privacy', '隐私政策'], // privacy policy
  ['pages/search/search', '搜索中心'], // search goods and training videos
  ['pages/mine/checkKefu', '查看资料'], // customer materials of a delivered service
  ['pages/mine/onlineedit', '在线编辑'], // online document editor
  ['pages/mine/thirdbangdingphone', '绑定手机'], // web edition: binds a phone after WeChat or QQ
  ['pages/member/checkmore', '知识学院'], // knowledge academy: news by category
  ['pages/member/Outside', '站外网站'], // an outside web page in a frame
  ['pages/member/newscontent', '知识学院'], // one academy article
  ['pages/mine/onlinels', '在线律师函'], // lawyer letter form
  ['pages/index/vlentrust', 'Velto委托'], // entrustment agreement: to signature and seal
  ['pages/mine/bindingphone', '手机绑定'], // binds a phone to a WeChat or Apple account
  ['pages/index/speech', '发表言论'], // writes the reviews of one order
  ['pages/member/memberpj', '会员评价'], // public reviews of one goods item
  ['pages/message/index', '产品'], // products tab: three-level catalogue
] as const satisfies ReadonlyArray<readonly [string, string]>

/**
 * Has to be built before `routes`, which reads it while the module loads.
 */
const TAB_PATHS = new Set(tabBar.list.map((t) => t.pagePath))

export const routes: RouteInfo[] = TABLE.map(([path, title]) => ({
  path,
  title,
  tab: TAB_PATHS.has(path),
  root: TAB_PATHS.has(path) || path === ENTRY_SCREEN,
  lightStatusBar: LIGHT_STATUS_BAR.has(path),
  nativeTitleBar: NATIVE_TITLE_BARS[path] ?? null,
  back: BACK_RULES[path] ?? null,
}))

const BY_PATH = new Map<string, RouteInfo>(routes.map((r) => [r.path, r]))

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

/** Whether `path` is a tab of the tab bar. */
export function isTabPath(path: string): path is TabPath {
  return tabIndex(path) >= 0
}
