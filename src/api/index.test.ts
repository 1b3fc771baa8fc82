/*
 * Checks the API client by calling its exported functions over a fake transport and comparing the
 * requests that come out. A hand-written endpoint list, kept apart from the contract's table, is
 * parsed into records that drive both the export check and the request check. Before each test a
 * new transport and storage are installed and the request hooks are set up, so recorded requests
 * and canned answers do not carry over. Further groups cover ids placed in the path and getDict,
 * which builds its own address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { install as installHttp } from '@/platform/http'
import { createFakeTransport, type FakeTransport } from '@/platform/http/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { requestSetup } from '@/utils/request'
import * as apiModule from './index'
import { getDict, getProfileData } from './index'

/**
 * Vitest moves vi.mock calls above the imports, so their factories run before ordinary constants
 * here are initialised. vi.hoisted creates the two spies early enough for the factories and keeps
 * them reachable from the tests.
 */
const { reLaunch, showToast } = vi.hoisted(() => ({
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
  showToast: vi.fn((_text: string) => {}),
}))

// A fixed address keeps the expected URLs independent of the page's origin. The literal is
// repeated because this factory runs before BASE is initialised; change the two together.
vi.mock('@/appConfig', () => ({ BASE_URL: 'https://app.test/api' }))
vi.mock('@/platform/router', () => ({ reLaunch }))
vi.mock('@/platform/ui', () => ({ showToast }))

const BASE = 'https://app.test/api'

// Every endpoint as the server documents it: name, method, path, and "+field" where an id goes into the path.
const ENDPOINTS = `
postLoginOrRegister POST /api/zelUser/loginOrRegister
postSendsmscode GET /api/send/sendCode
postForgetPassword POST /api/zelUser/setPassword
setLogOff POST /api/zelUser/logOff
postGetuserinfo GET /api/zelUser/getUserInfo
putSetuserinfo POST /api/zelUser/updateZelUser
setUserGender POST /api/zelUser/saveSex
userRoleStatus GET /api/zelUser/userRoleStatus
getUserMoney GET /api/zelUser/getUserMoney
realNameIDCard GET /api/realNameIDCard/realNameIDCard
getverificationHuman POST /api/verification/human
findZelAgreement GET /api/agreement/findZelAgreement
getUserFollowedFansCount GET /api/stats/ +userId
getUserTotalVisitorCount GET /api/visitorStats/count/ +userId
addFollow GET /api/follows/addFollow
statusFollows POST /api/follows/statusFollows
cancelFollow GET /api/follows/cancelFollow
getUserFollowList GET /api/follows/list
getUserFanList GET /api/follows/fans
addVisitor POST /api/records/addVisitor
getUserVisitorList GET /api/records/list
getRecommend GET /api/circles/getRecommend
getCircleVip GET /api/vip/getCircleVip
getcircleMyCreated GET /api/circles/circleMyCreated
getCirclesList GET /api/circles/findCircles
addCircles POST /api/circles/addCircles
updateCircles POST /api/circles/updateCircles
getCirclesDetail POST /api/circles/id
isCreateCircle GET /api/circles/isCreateCircle
isJoinCircles POST /api/vip/isJoinCircles
exitCircle POST /api/vip/exitCircle
getUserVipCircle GET /api/circles/vipAndEnd
addDynamics POST /api/dynamics/addDynamics
updateDynamicsTop POST /api/dynamics/updateTop
getDynamicsList GET /api/dynamics/findZelDynamicsList
findOpenDynamicsList GET /api/dynamics/findOpenDynamicsList
getDynamicDetails GET /api/dynamics/getOne
addBookmark POST /api/bookmark
cancelBookmark POST /api/bookmark/cancel
findBookmark GET /api/bookmark/findBookmark
reportCircle POST /api/report/reportCircle
reportUser POST /api/report/reportUser
joinCircles POST /api/vip/joinCircles
joinCirclesBalance POST /api/vip/joinCirclesBalance
buyAlbum POST /api/circles/buyAlbum
buyAlbumBalance POST /api/circles/buyAlbumBalance
buyWechat POST /api/vip/buyWechat
buyWechatBalance POST /api/vip/buyWechatBalance
buyDynamics POST /api/dynamics/buyDynamics
buyDynamicsBalance POST /api/dynamics/buyDynamicsBalance
buyVip POST /api/vip/buyVip
buyVipBalance POST /api/vip/buyVipBalance
payOfficialAliPayAppUrl GET /api/pay/aliPayAppUrl
payOfficialAliPayUrl GET /api/pay/aliPayUrl
payAlipayUrl GET /api/pay/payAlipayUrl
payJxUrl GET /api/pay/payJxUrl
paySFTUrl GET /api/pay/paySFTUrl
paySmartpayUrl GET /api/pay/smartPayUrl
findRecharge GET /api/recharge/findRecharge
userRecharge POST /api/zelUser/userRecharge
findRechargeRecord GET /api/rechargeRecord/findRechargeRecord
consumptionRecord GET /api/orders/consumptionRecord
getIncomeLineGraph POST /api/zelUserIncome/getIncomeLineGraph
getTodayIncome POST /api/zelUserIncome/getTodayIncome
getUserTotalIncomeComposition GET /api/zelUserIncome/incomeForm
getUserincomeDetails GET /api/zelUserIncome/incomeDetails
getChatIncomeList GET /api/chatIncome/list
getChatIncome GET /api/chatIncome/ +userId
chatIncomeUserBenefits GET /api/chatIncome/userBenefits
getAmountTemporaryList GET /api/amountTemporary/list
getAmountTemporaryD GET /api/amountTemporary/ +id
getAlipayInfoList GET /api/zelAlipay/getAlipayInfoList
getAlipayDetail GET /api/zelAlipay/getAlipayDetail
addOrUpdateAlipayInfo POST /api/zelAlipay/addOrUpdateAlipayInfo
syncInfoAlipayInfo POST /api/zelAlipay/syncInfoAlipayInfo
deleteAlipay GET /api/zelAlipay/deleteAlipay
getAlipayInfo GET /api/zelAlipay/getAlipayInfo
updateDefaultAlipay GET /api/zelAlipay/updateDefaultAlipay
getBankList GET /api/zelBankConfig/getBankList
getBankDetail GET /api/zelBankConfig/getBankDetail
addOrUpdateBankInfo POST /api/zelBankConfig/addOrUpdateBankInfo
syncInfoBankInfo POST /api/zelBankConfig/syncInfoBankInfo
deleteBank GET /api/zelBankConfig/deleteBank
getBankInfo GET /api/zelBankConfig/getBankInfo
updateDefaultBank GET /api/zelBankConfig/updateDefaultBank
getWalletCashConfig GET /api/zelUserWithdrawal/getCashConfig
addUserCash POST /api/zelUserWithdrawal/addUserCash
withdrawalRequest POST /api/withdrawal/withdrawalRequest
getIsCash GET /api/zelUserWithdrawal/isCash
getUserCashList GET /api/zelUserWithdrawal/getUserCashList
getChatCashList GET /api/withdrawal/getUserCashList
addApiSettled POST /api/apiSettled/addApiSettled
getApiSettled GET /api/apiSettled/getApiSettled
addChannel POST /api/channel/addChannel
getChannel POST /api/channel/getChannel
getSubordinate GET /api/zelUser/findSubordinate
findChatSubordinate GET /api/zelUser/findChatSubordinate
distributionRatio POST /api/zelUser/distributionRatio
getBloggerRatio POST /api/zelUser/getBloggerRatio
channelIncome GET /api/zelUserIncome/channelIncome
channelDataStatistics GET /api/chatIncome/channelDataStatistics
getMsgCount GET /api/zelMsg/getMsgCount
msgDisplay GET /api/zelMsg/msgDisplay
getAllInformationMsg GET /api/zelMsg/getAllInformationMsg
getInformationMsgInfo GET /api/zelMsg/getInformationMsgInfo
getInformationMsgCount GET /api/zelMsg/getInformationMsgCount
getAllUserMsg GET /api/zelMsg/getAllUserMsg
getUserMsgCount GET /api/zelMsg/getUserMsgCount
getMsgRead GET /api/zelMsg/getMsgRead
getRead GET /api/zelMsg/getReads
getService POST /api/service/getService
getProfileData GET /api/profile/ +userId
getInternalProfileData GET /api/profile/internal/ +userId
addProfileData POST /api/profile/addInfo
updateSocial POST /api/profile/updateSocial
addTagData POST /api/profile/addTag
setMessageAmount POST /api/profile/setMessageAmount
setPrivateChat POST /api/profile/setPrivateChat
gethasGreeted GET /api/zelChatRelationship/greet
setDivGreet POST /api/profile/setDivGreet
getsocialRecommend GET /api/profile/socialRecommend
getAllMatchedUsers GET /api/zelUser/findUser
bindingPassphrase POST /api/zelUser/bindingPassphrase
invitationList GET /api/chatIncome/invitationList
getMoneyAndPeople POST /api/chatIncome/getMoneyAndPeople
txGetUserSig GET /api/tencent/im/userSig
txSetUpInformation GET /api/tencent/im/setUpInformation
txMessageSend GET /api/tencent/im/message/send
uploadFileImg UPLOAD /api/file/upload
uploadFileImgBlur UPLOAD /api/file/uploadBlur
getStsToken GET /api/file/uploadNew
videoTranscoding GET /api/file/uploadVideoTranscoding
getDict GET /api/dict/getDict
getBanner GET /api/banner/getBanner
`

interface Endpoint {
  name: string
  method: string
  path: string
  /**
   * Names the parameter whose value is appended to the path; undefined for endpoints with a fixed
   * path.
   */
  idField?: string
}

/**
 * The outer trim removes the line breaks next to the backticks; without it the first and last
 * entries would be blank endpoints.
 */
const endpoints: Endpoint[] = ENDPOINTS.trim().split('\n').map((line) => {
  // "getChatIncome GET /api/chatIncome/ +userId" splits into four parts and yields idField
  // "userId". A three-part line leaves id undefined, and the optional call below passes that on.
  const [name, method, path, id] = line.trim().split(/\s+/)
  return { name, method, path, idField: id?.replace(/^\+/, '') }
})

/**
 * Deliberately looser than the contract's types, so one loop can call any endpoint and tests can
 * pass ids or extra fields the typed functions would refuse.
 */
type Exported = (params?: Record<string, unknown>) => Promise<unknown>

/**
 * Looks the function up by its exported name, so a missing export fails with that name instead of
 * a bare "not a function" error.
 */
function exported(name: string): Exported {
  const value: unknown = Reflect.get(apiModule, name)
  if (typeof value !== 'function') throw new Error(`${name} is not exported as a function`)
  return value as Exported
}

let transport: FakeTransport

// The API functions are built once, when the module loads, so tests replace what lies beneath
// them. mockClear forgets earlier calls, which the toHaveBeenCalledOnce check relies on, but keeps
// the implementations, so reLaunch still returns a promise.
beforeEach(() => {
  transport = createFakeTransport()
  installHttp(transport)
  // This stored value is what the header checks expect back as token "tok".
  installStorage(createFakeStorage({ ToKen: 'tok' }))
  reLaunch.mockClear()
  showToast.mockClear()
  requestSetup({} as App)
})

// Some tests freeze the clock; restoring it here keeps the next test from inheriting a stopped
// time.
afterEach(() => {
  vi.useRealTimers()
})

describe('the client table', () => {
  // An endpoint added to the contract also needs a line in ENDPOINTS, an entry in the module's
  // export list and new totals here (80 + 52 + 2 = 134).
  it('has 134 endpoints: 80 GET, 52 POST, 2 UPLOAD, each exported under its name and nothing more', () => {
    const count = (method: string) => endpoints.filter((e) => e.method === method).length
    expect([endpoints.length, count('GET'), count('POST'), count('UPLOAD')]).toEqual([134, 80, 52, 2])
    // The module also exports apiTable and api, which are not functions and are filtered out. Both
    // name lists are sorted because only membership matters; a name listed twice would still make
    // them differ.
    const functionNames = Object.keys(apiModule).filter((key) => typeof Reflect.get(apiModule, key) === 'function')
    expect(functionNames.sort()).toEqual(endpoints.map((e) => e.name).sort())
    // Catches a contract row that was never added to the export list, which the name comparison
    // above cannot see.
    expect(apiModule.apiTable).toHaveLength(134)
  })

  it('every function sends its method, address and body', async () => {
    // The frozen clock makes both the timestamp header and getDict's _t value predictable.
    vi.useFakeTimers({ now: 1700000000000 })
    const file = new File(['x'], 'a.png')
    for (const endpoint of endpoints) {
      // All endpoints run within one test, so beforeEach does not empty the log between them; the
      // check for exactly one request depends on this reset.
      transport.requests.length = 0
      const { name, method, path, idField } = endpoint
      let params: Record<string, unknown>
      let expected: { method: string; url: string; body?: unknown; upload?: unknown }
      // Tested first because getDict is a GET without an id field and would otherwise fall into
      // the plain GET case, which expects no _t.
      if (name === 'getDict') {
        params = { key: 'circle_type' }
        expected = { method: 'GET', url: `${BASE}${path}?_t=1700000000000&key=circle_type` }
      } else if (idField) {
        // pageNum is a decoy: only the id may reach the address, so 42 ends the URL and no query
        // follows.
        params = { [idField]: 42, pageNum: 1 }
        expected = { method: 'GET', url: `${BASE}${path}42` }
      } else if (method === 'GET') {
        // Covers two query rules at once: the empty string is left out, and the space is encoded
        // as %20 rather than a plus sign.
        params = { pageNum: 1, kw: '圈 子', empty: '' }
        expected = { method: 'GET', url: `${BASE}${path}?pageNum=1&kw=%E5%9C%88%20%E5%AD%90` }
      } else if (method === 'POST') {
        params = { id: 7, text: '圈 子' }
        expected = { method: 'POST', url: `${BASE}${path}`, body: { id: 7, text: '圈 子' } }
      } else {
        // UPLOAD is the table's own marker: the request goes out as a POST, with the file given as
        // filePath arriving under upload.file.
        params = { filePath: file, name: 'file' }
        expected = { method: 'POST', url: `${BASE}${path}`, upload: { name: 'file', file } }
      }
      // No answer was set, so this is the fake transport's default reply, passed through whole.
      // The name given to expect shows which endpoint failed.
      await expect(exported(name)(params), name).resolves.toEqual({ code: 200, msg: '', data: null })
      expect(transport.requests, name).toHaveLength(1)
      const [sent] = transport.requests
      // Body and upload default to undefined and the spread fills in only what the case set, so a
      // GET that carries a body fails.
      expect({ method: sent.method, url: sent.url, body: sent.body, upload: sent.upload }, name).toEqual({
        body: undefined,
        upload: undefined,
        ...expected,
      })
      // The comparison is exact, so an additional header fails as well.
      expect(sent.headers, name).toEqual({ timestamp: '1700000000000', token: 'tok' })
    }
  })

  it.each([
    ['postGetuserinfo', 'GET'],
    ['postSendsmscode', 'GET'],
    ['getCirclesDetail', 'POST'],
    ['getIncomeLineGraph', 'POST'],
    ['getTodayIncome', 'POST'],
    ['getChannel', 'POST'],
    ['getBloggerRatio', 'POST'],
    ['getService', 'POST'],
    ['getverificationHuman', 'POST'],
    ['getMoneyAndPeople', 'POST'],
    ['addFollow', 'GET'],
    ['cancelFollow', 'GET'],
    ['deleteAlipay', 'GET'],
    ['deleteBank', 'GET'],
    ['updateDefaultAlipay', 'GET'],
    ['updateDefaultBank', 'GET'],
    ['getMsgRead', 'GET'],
    ['getRead', 'GET'],
    ['videoTranscoding', 'GET'],
    ['txSetUpInformation', 'GET'],
    ['txMessageSend', 'GET'],
  ])('%s is a %s whatever its name says', async (name, method) => {
    await exported(name)({ userId: 3 })
    const [sent] = transport.requests
    expect(sent.method).toBe(method)
    // The pattern requires userId to be the whole query, so an added parameter such as a time
    // stamp would fail.
    if (method === 'GET') expect(sent.url).toMatch(/\?userId=3$/)
    else expect(sent.body).toEqual({ userId: 3 })
  })
})

describe('ids in the path', () => {
  it('the six id paths', () => {
    // filter keeps the list's order, so these lines must follow the order in ENDPOINTS. Each path
    // ends in a slash because the id is joined on directly.
    expect(endpoints.filter((e) => e.idField).map((e) => `${e.name} ${e.path}+${e.idField}`)).toEqual([
      'getUserFollowedFansCount /api/stats/+userId',
      'getUserTotalVisitorCount /api/visitorStats/count/+userId',
      'getChatIncome /api/chatIncome/+userId',
      'getAmountTemporaryD /api/amountTemporary/+id',
      'getProfileData /api/profile/+userId',
      'getInternalProfileData /api/profile/internal/+userId',
    ])
  })

  it('the id goes into the path and nothing else of the record is sent', async () => {
    // A field the contract does not name is dropped too, so the call goes through the loose view.
    await exported('getProfileData')({ userId: 42, x: 1 })
    expect(transport.requests[0]).toMatchObject({ method: 'GET', url: `${BASE}/api/profile/42`, body: undefined })
  })

  // Unencoded, "../getUserInfo" would climb out of the profile path, and "7?x=1#y" would end the
  // path at 7 and turn the rest into a query and a fragment.
  it.each([
    ['a/b', 'a%2Fb'],
    ['../getUserInfo', '..%2FgetUserInfo'],
    ['7?x=1#y', '7%3Fx%3D1%23y'],
    ['张三', '%E5%BC%A0%E4%B8%89'],
  ])('an id %s is encoded as %s, one segment', async (userId, segment) => {
    await getProfileData({ userId })
    expect(transport.requests[0].url).toBe(`${BASE}/api/profile/${segment}`)
  })

  // Encoding leaves dots unchanged, and URL parsing would resolve "." and ".." away, so they are
  // refused instead. The rejection comes before any request is made and its message carries the
  // endpoint's name.
  it.each([[''], ['.'], ['..'], [undefined], [null]])('an id %o is refused and nothing is sent', async (userId) => {
    await expect(exported('getProfileData')({ userId })).rejects.toThrow('getProfileData')
    await expect(exported('getAmountTemporaryD')({ id: userId })).rejects.toThrow('getAmountTemporaryD')
    expect(transport.requests).toHaveLength(0)
  })
})

describe('getDict', () => {
  // A missing key counts as empty, so both calls give the same address; the clock stands still
  // between them, hence the equal stamps.
  it('an empty key sends only the time stamp', async () => {
    vi.useFakeTimers({ now: 1700000000555 })
    await getDict({ key: '' })
    await getDict()
    expect(transport.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/dict/getDict?_t=1700000000555`,
      `${BASE}/api/dict/getDict?_t=1700000000555`,
    ])
  })

  it('the key is appended as it stands', async () => {
    await getDict({ key: 'a b' })
    // The clock is real in this test, so the stamp is matched as any run of digits.
    expect(transport.requests[0].url).toMatch(/\/api\/dict\/getDict\?_t=\d+&key=a b$/)
  })

  // getDict calls http directly instead of apiRequest, so the token and the login handling must
  // come from the installed hooks. The reply still resolves with its code; the toast is immediate,
  // while the relaunch waits on a timer that the test advances by 1000 ms.
  it('goes through the same hooks: the token header and the expired-login handling', async () => {
    vi.useFakeTimers()
    transport.answer(() => ({ json: { code: 10086, msg: 'x' } }))
    await expect(getDict({ key: 'payment_type' })).resolves.toEqual({ code: 10086, msg: 'x' })
    expect(transport.requests[0].headers.token).toBe('tok')
    expect(showToast).toHaveBeenCalledWith('登录超时，请稍等!')
    await vi.advanceTimersByTimeAsync(1000)
    expect(reLaunch).toHaveBeenCalledOnce()
  })

  // Unlike the refusal above, which arrives as a normal reply and resolves, a 502 status rejects,
  // so callers need to handle both outcomes.
  it('a transport failure shows the network toast and rejects', async () => {
    transport.answer(() => ({ status: 502 }))
    await expect(getDict({ key: 'payment_type' })).rejects.toMatchObject({ kind: 'status', status: 502 })
    expect(showToast).toHaveBeenCalledWith('网络异常，请稍后重试')
  })
})
