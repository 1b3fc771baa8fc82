import { http } from '@/platform/http'
import type { ApiReply, DictEntry } from '@/types/api'
import { apiRequest } from '@/utils/request'
import { apiTable, type ApiName, type ApiRow } from './table'

export { apiTable } from './table'
export type { ApiMethod, ApiName, ApiRow } from './table'

/** One endpoint: resolves for every reply with an accepted HTTP status, rejects on a transport failure. */
export type ApiFunction = <T = unknown>(params?: Record<string, unknown>) => Promise<ApiReply<T>>
export type DictFunction = <T = DictEntry[]>(params?: { key?: string }) => Promise<ApiReply<T>>
export type ApiClient = Record<Exclude<ApiName, 'getDict'>, ApiFunction> & { getDict: DictFunction }

// An id from a route query goes into the path: encoded, so it stays one path segment, and
// never empty, "." or "..", which would send the user's token to another endpoint.
function pathSegment(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const text = String(value)
  return text === '' || text === '.' || text === '..' ? undefined : encodeURIComponent(text)
}

function idPathFunction(name: string, path: string, field: string): ApiFunction {
  return <T = unknown>(params: Record<string, unknown> = {}) => {
    const segment = pathSegment(params[field])
    if (segment === undefined) return Promise.reject(new Error(`${name}: 无效的 ${field}`))
    return apiRequest<T>('GET', path + segment)
  }
}

// The dictionary is read at start-up before any login; the _t stamp keeps caches from answering it.
const getDictFunction: DictFunction = <T = DictEntry[]>(params: { key?: string } = {}) => {
  const key = params.key ?? ''
  const path = `/api/dict/getDict?_t=${Date.now()}${key === '' ? '' : `&key=${key}`}`
  return http.get(path) as Promise<ApiReply<T>>
}

function buildApi(rows: readonly ApiRow[]): ApiClient {
  const functions: Record<string, ApiFunction | DictFunction> = {}
  for (const [name, method, path, idField] of rows) {
    if (name === 'getDict') functions[name] = getDictFunction
    else if (idField) functions[name] = idPathFunction(name, path, idField)
    else functions[name] = <T = unknown>(params: Record<string, unknown> = {}) => apiRequest<T>(method, path, params)
  }
  return functions as ApiClient
}

export const api: ApiClient = buildApi(apiTable)

export const {
  postLoginOrRegister, postSendsmscode, postForgetPassword, setLogOff, postGetuserinfo,
  putSetuserinfo, setUserGender, userRoleStatus, getUserMoney, realNameIDCard,
  getverificationHuman, findZelAgreement, getUserFollowedFansCount, getUserTotalVisitorCount,
  addFollow, statusFollows, cancelFollow, getUserFollowList, getUserFanList, addVisitor,
  getUserVisitorList, getRecommend, getCircleVip, getcircleMyCreated, getCirclesList, addCircles,
  updateCircles, getCirclesDetail, isCreateCircle, isJoinCircles, exitCircle, getUserVipCircle,
  addDynamics, updateDynamicsTop, getDynamicsList, findOpenDynamicsList, getDynamicDetails,
  addBookmark, cancelBookmark, findBookmark, reportCircle, reportUser, joinCircles,
  joinCirclesBalance, buyAlbum, buyAlbumBalance, buyWechat, buyWechatBalance, buyDynamics,
  buyDynamicsBalance, buyVip, buyVipBalance, payOfficialAliPayAppUrl, payOfficialAliPayUrl,
  payAlipayUrl, payJxUrl, paySFTUrl, paySmartpayUrl, findRecharge, userRecharge,
  findRechargeRecord, consumptionRecord, getIncomeLineGraph, getTodayIncome,
  getUserTotalIncomeComposition, getUserincomeDetails, getChatIncomeList, getChatIncome,
  chatIncomeUserBenefits, getAmountTemporaryList, getAmountTemporaryD, getAlipayInfoList,
  getAlipayDetail, addOrUpdateAlipayInfo, syncInfoAlipayInfo, deleteAlipay, getAlipayInfo,
  updateDefaultAlipay, getBankList, getBankDetail, addOrUpdateBankInfo, syncInfoBankInfo,
  deleteBank, getBankInfo, updateDefaultBank, getWalletCashConfig, addUserCash, withdrawalRequest,
  getIsCash, getUserCashList, getChatCashList, addApiSettled, getApiSettled, addChannel,
  getChannel, getSubordinate, findChatSubordinate, distributionRatio, getBloggerRatio,
  channelIncome, channelDataStatistics, getMsgCount, msgDisplay, getAllInformationMsg,
  getInformationMsgInfo, getInformationMsgCount, getAllUserMsg, getUserMsgCount, getMsgRead,
  getRead, getService, getProfileData, getInternalProfileData, addProfileData, updateSocial,
  addTagData, setMessageAmount, setPrivateChat, gethasGreeted, setDivGreet, getsocialRecommend,
  getAllMatchedUsers, bindingPassphrase, invitationList, getMoneyAndPeople, txGetUserSig,
  txSetUpInformation, txMessageSend, uploadFileImg, uploadFileImgBlur, getStsToken,
  videoTranscoding, getDict, getBanner
} = api
