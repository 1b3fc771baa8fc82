// The page table: every route of the app in its fixed order, with its title and window settings,
// the tab bar and the sub-packages. Page options (such as skipLoginCheck) live here so the global
// page hook can read them without loading the page's chunk.
import type { PageRecord, TabBarConfig, TabBarItem } from '@/platform/router/types'

/** Window defaults for every page: black title text on "#F8F8F8", page background "#F8F8F8". */
export const WINDOW_DEFAULTS = { navColor: '#F8F8F8', backgroundColor: '#F8F8F8' } as const

export const pages = [
  { path: 'pages/pagesLogin/Newpassword', title: '登录页', nav: 'own', skipLoginCheck: true },
  { path: 'pages/index/index', title: '首页', nav: 'own' },
  { path: 'pages/index/discoveryPage', title: '发现', nav: 'own' },
  { path: 'pages/index/circle', title: '圈子', nav: 'own' },
  { path: 'pages/index/information', title: '消息', nav: 'own' },
  { path: 'pages/index/informationOneDetail', title: '', nav: 'own' },
  { path: 'pages/index/informationDetail', title: '详细', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pages/index/my', title: '我的', nav: 'own' },
  { path: 'pages/index/serviceList', title: '在线客服', nav: 'own' },
  { path: 'pages/index/appUpdate', title: 'APP更新', nav: 'own', transparent: true, noBackSwipe: true },
  { path: 'pages/pagesLogin/loginRegistrationPage', title: '新登录/注册页面', nav: 'own', skipLoginCheck: true },
  { path: 'pages/pagesLogin/index', title: '一键授权登录', nav: 'own' },
  { path: 'pages/pagesLogin/enroll', title: '注册', nav: 'own' },
  { path: 'pages/pagesLogin/editpassword', title: '修改密码', nav: 'own', skipLoginCheck: true },
  { path: 'pages/pagesLogin/setPasswordPage', title: '设置密码', nav: 'platform', navColor: '#F8F8F8' },
  { path: 'pages/pagesLogin/writeOffPage', title: '注销账户', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pages/agreement/index', title: '隐私协议', nav: 'platform', navColor: '#EBEBEB', skipLoginCheck: true },
  { path: 'updatePlugin/upgradePopup', title: '', nav: 'none', transparent: true, fadeInMs: 200, noScroll: true },
  { path: 'pagesCircle/index', title: '资料页', nav: 'own' },
  { path: 'pagesCircle/circleOnePage', title: '动态详情', nav: 'own' },
  { path: 'pagesCircle/searchPage', title: '搜索页面', nav: 'own' },
  { path: 'pagesCircle/addCircle', title: '创建圈子', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesCircle/bloggerCirclePage', title: '达人圈子', nav: 'own' },
  { path: 'pagesCircle/addPostPage', title: '发布动态', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesCircle/announcementDetailsPage', title: '公告', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesCircle/upgradeCirclePage', title: '升级圈子VIP', nav: 'own' },
  { path: 'pagesCircle/likeAndSaveList', title: '', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesCircle/reportAbuseCircle', title: '举报', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesUser/realPersonVerification', title: '真人认证', nav: 'own' },
  { path: 'pagesUser/selectGenderPage', title: '选择性别', nav: 'platform', navColor: '#F8F8F8' },
  { path: 'pagesUser/editInformationPage', title: '编辑资料', nav: 'own' },
  { path: 'pagesUser/fansClubPage', title: '我的关注', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesUser/authenticationCenterPage', title: '认证中心', nav: 'own' },
  { path: 'pagesUser/myEarnings/index', title: '我的收益', nav: 'own' },
  { path: 'pagesUser/myEarnings/incomeCompositionPage', title: '收益构成', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesUser/myEarnings/incomeDetailsPage', title: '收益明细', nav: 'own' },
  { path: 'pagesUser/myRecharge/index', title: '充值', nav: 'own' },
  { path: 'pagesUser/myRecharge/rechargeDetailPage', title: '明细', nav: 'own' },
  { path: 'pagesUser/myRecharge/rechargeDetailPageDetail', title: '聊果详情', nav: 'own' },
  { path: 'pagesUser/mywallet/index', title: '提现', nav: 'own' },
  { path: 'pagesUser/mywallet/aliPayList', title: '支付宝配置', nav: 'own' },
  { path: 'pagesUser/mywallet/addAliPay', title: '添加支付宝', nav: 'own' },
  { path: 'pagesUser/mywallet/bankList', title: '银行卡配置', nav: 'own' },
  { path: 'pagesUser/mywallet/addBankCard', title: '添加银行卡', nav: 'own' },
  { path: 'pagesUser/mywallet/withdrawalRecord', title: '提现记录', nav: 'own' },
  { path: 'pagesUser/set/index', title: '设置', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesUser/set/autonymPage', title: '实名认证', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesUser/set/aboutPage', title: '关于我们', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesChannel/index', title: '申请入驻', nav: 'platform', navColor: '#f9fbfe' },
  { path: 'pagesChannel/blogger/applyAccommodationPage', title: '申请入驻', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesChannel/blogger/applyAccommodateAuditPage', title: '审核状态', nav: 'platform', navColor: '#f9fbfe' },
  { path: 'pagesChannel/applyChannelPage', title: '申请成为渠道合伙伙伴', nav: 'own' },
  { path: 'pagesChannel/fillInformationPage', title: '填写基本信息', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pagesChannel/channelManagementPage', title: '渠道管理中心', nav: 'own' },
  { path: 'pagesChannel/inviteBloggerPage', title: '邀请达人', nav: 'own' },
  { path: 'pagesChannel/managementBloggerPage', title: '我的达人', nav: 'own' },
  { path: 'pagesChannel/bloggerDetailePage', title: '用户详情', nav: 'own' },
  { path: 'pagesChannel/chatDetailePage', title: '聊天用户详情', nav: 'own' },
  { path: 'pagesChannel/withdrawalPage', title: '收益提现', nav: 'own' },
  { path: 'pageSocialContact/inviteFriendsPage', title: '全民邀请-邀请好友', nav: 'own' },
  { path: 'pageSocialContact/personalizedTag', title: '个性标签', nav: 'own' },
  { path: 'pageSocialContact/myProfile', title: '陪聊个人主页', nav: 'own' },
  { path: 'pageSocialContact/chatSettings', title: '聊天设置', nav: 'own' },
  { path: 'pageSocialContact/greetSb', title: '打招呼设置', nav: 'own' },
  { path: 'pageSocialContact/Tim/chat/index', title: '聊天消息', nav: 'own', resizeWithKeyboard: true },
  { path: 'pageSocialContact/Tim/search/index', title: '搜索页面', nav: 'own' },
] as const satisfies readonly PageRecord[]

/** A route of the page table as pages navigate to it: with its leading "/". */
export type AppRoute = `/${(typeof pages)[number]['path']}`
/** A route, optionally followed by its query. */
export type AppUrl = AppRoute | `${AppRoute}?${string}`

export const ENTRY_PAGE = '/pages/pagesLogin/Newpassword' satisfies AppRoute
export const UPDATE_PLUGIN_PAGE = '/updatePlugin/upgradePopup' satisfies AppRoute
export const HOME_TAB = '/pages/index/index' satisfies AppRoute

type TabItem = TabBarItem & { pagePath: (typeof pages)[number]['path'] }

export const tabBar = {
  selectedColor: '#151419',
  color: '#6E6E73',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tab/bar1.png', selectedIconPath: '/static/tab/bar1_s.png' },
    { pagePath: 'pages/index/discoveryPage', text: '发现', iconPath: '/static/tab/bar2.png', selectedIconPath: '/static/tab/bar2_s.png' },
    { pagePath: 'pages/index/information', text: '消息', iconPath: '/static/tab/bar3.png', selectedIconPath: '/static/tab/bar3_s.png' },
    { pagePath: 'pages/index/my', text: '我的', iconPath: '/static/tab/bar4.png', selectedIconPath: '/static/tab/bar4_s.png' },
  ] as const satisfies readonly TabItem[],
} satisfies TabBarConfig

/** The tab routes in tab order, as pages switch to them. */
export const TAB_PAGES: readonly AppRoute[] = tabBar.list.map((item): AppRoute => `/${item.pagePath}`)

export function isTabPage(url: string): url is AppRoute {
  return (TAB_PAGES as readonly string[]).includes(url)
}

/** Sub-packages load when first needed; each is one chunk of the build (vite.config.ts reads them). */
export const subPackages = [
  { root: 'pagesCircle', name: 'Circle' },
  { root: 'pagesUser', name: 'user' },
  { root: 'pagesChannel', name: 'Channel' },
  { root: 'pageSocialContact', name: 'SocialContact' },
] as const

/** Routes that a start from an outside link may open; every other start opens the entry page. */
export const OUTSIDE_LINK_ROUTES: AppRoute[] = [ENTRY_PAGE, '/pagesCircle/index', '/pagesCircle/circleOnePage']

/** Time-out of every request, socket connection, upload and download. */
export const NETWORK_TIMEOUT_MS = 60000
