import type { ApiData, ApiIsBare, ApiParams, ApiReplyFields } from '@contract/endpoints'
import { apiTable, type ApiName, type ApiRow } from '@contract/api'
import { http } from '@/platform/http'
import type { ApiReply } from '@/types/api'
import { apiRequest } from '@/utils/request'

export { apiTable } from '@contract/api'
export type { ApiMethod, ApiName, ApiRow } from '@contract/api'

/** The reply of endpoint `N`: `ApiReply` with its `data`, plus the top-level fields of the few that answer in another shape. */
export type EndpointReply<N extends ApiName, T = ApiData<N>> = ApiIsBare<N> extends true
  // The bare value, or the usual refusal with `code` and `msg`.
  ? T | ApiReply<undefined>
  : ApiReply<T> & ([ApiReplyFields<N>] extends [never] ? unknown : ApiReplyFields<N>)

type ParamsArgument<N extends ApiName> = Record<never, never> extends ApiParams<N> ? [params?: ApiParams<N>] : [params: ApiParams<N>]

/**
 * One endpoint: resolves for every reply with an accepted HTTP status, rejects on a transport
 * failure. A caller may name a looser view of `data` (one the contract's type satisfies), never a
 * field the contract lacks: that view becomes `never`.
 */
export type ApiFunction<N extends ApiName> = <T = ApiData<N>>(
  ...params: ParamsArgument<N>
) => Promise<EndpointReply<N, [ApiData<N>] extends [T] ? T : never>>

export type ApiClient = { [N in ApiName]: ApiFunction<N> }

type UntypedFunction = (params?: Record<string, unknown>) => Promise<ApiReply>

// An id from a route query goes into the path: encoded, so it stays one path segment, and
// never empty, "." or "..", which would send the user's token to another endpoint.
function pathSegment(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const text = String(value)
  return text === '' || text === '.' || text === '..' ? undefined : encodeURIComponent(text)
}

function idPathFunction(name: string, path: string, field: string): UntypedFunction {
  return (params = {}) => {
    const segment = pathSegment(params[field])
    if (segment === undefined) return Promise.reject(new Error(`${name}: 无效的 ${field}`))
    return apiRequest('GET', path + segment)
  }
}

// The dictionary is read at start-up before any login; the _t stamp keeps caches from answering it.
const getDictFunction: UntypedFunction = (params = {}) => {
  const key = String(params.key ?? '')
  const path = `/api/dict/getDict?_t=${Date.now()}${key === '' ? '' : `&key=${key}`}`
  return http.get(path) as Promise<ApiReply>
}

function buildApi(rows: readonly ApiRow[]): ApiClient {
  const functions: Record<string, UntypedFunction> = {}
  for (const [name, method, path, idField] of rows) {
    if (name === 'getDict') functions[name] = getDictFunction
    else if (idField) functions[name] = idPathFunction(name, path, idField)
    else functions[name] = (params = {}) => apiRequest(method, path, params)
  }
  // The contract's types are the server's promise about what each path answers.
  return functions as unknown as ApiClient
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
