// What each endpoint of the API table takes and answers. The app's client returns these types and
// the server's handlers are checked against them, so the two sides cannot drift apart. An endpoint
// not served yet keeps a loose row until the work that serves it names its fields.
import type { AgreementEntry } from './agreement'
import type { ImSendReplyFields, ImSendRequest } from './chat'
import type { ApiName } from './api'
import type { ChatBenefits, SubordinateParams, SubordinateRecord } from './channel'
import type { CircleId, CircleRecord, CircleVipStatus, DynamicRecord, PayOrderRequest, PurchaseRequest } from './circle'
import type { AddCirclesBody, AddDynamicsBody, UpdateCirclesBody } from './circleEditor'
import type { StsCredentials } from './files'
import type { MatchedUser } from './discovery'
import type { FollowCounts, FollowRecord, VisitorCount } from './follow'
import type { InvitationFigures, InvitationListParams, InvitedUser } from './invitation'
import type {
  NoticeCount, NoticeDigest, ReadAllResult, ServiceContact, ServiceNoticeRecord, SystemMessageRecord,
} from './notice'
import type { PublicProfileRecord } from './publicProfile'
import type { DictEntry, PageReply } from './reply'
import type { ProfileRecord, ProfileSaveRequest } from './profile'
import type { SocialRecommendPage, SocialRecommendParams } from './recommend'
import type {
  BloggerApplication, BloggerApplicationRecord, ChannelApplication, ChannelApplicationRecord,
} from './roleApplication'
import type {
  AlipayAccount, AlipayAccountDetail, AlipayForm, BankCard, BankCardDetail, BankForm, ChatWithdrawalRecord, SaveFields,
  SyncFields, SyncReply, WithdrawalRecord, WithdrawalRequest,
} from './payouts'
import type {
  ChannelIncome, ChannelStatistics, ChatIncomeRecord, ChatSpendDetail, ChatSpendRecord, ConsumptionRecord, IncomeCompositionEntry,
  IncomeDetailRecord, IncomeLinePoint, RechargeOption, RechargeOrderParams, RechargeRecord, TodayIncome,
} from './wallet'
import type { LoginResult, MoneyRecord, RoleApplicationState, RoleType, UserRecord, UserSex } from './user'

/** An id as the app sends it: a number, or the text it read from storage or from a route. */
export type IdValue = number | string

/** The signed-in user's id, which many endpoints take along with the token; the server refuses another user's. */
export interface OwnUserParams {
  userId?: IdValue
}

/** A page of a paged list: `pageNum` counts from 1. */
export interface PageParams {
  pageNum?: number
  pageSize?: number
}

export interface LoginParams {
  loginPhone: string
  /** The SMS-code login when given, else the password login. */
  phoneCode?: string
  password?: string
  /** The inviter's code: the login page sends `invitee`, the sign-up page `inviteId`. */
  invitee?: string
  inviteId?: string
  /** The sign-up page sends "2"; the server does not read it. */
  loginType?: string
}

/** One endpoint's parameters, its `data`, and the fields a few endpoints answer at the top level instead. */
export interface EndpointShape {
  params: object
  data: unknown
  /** Top-level fields of a reply in another shape (`code` aside); absent for the ordinary `code`, `msg`, `data`. */
  reply?: object
  /** The body is `data` itself, with no `code` around it; a refusal still answers `code` and `msg`. */
  bare?: true
}

type PurchaseReport = { params: PurchaseRequest, data: undefined }

/** A like (1) or a bookmark (2) of a dynamic. */
type BookmarkEndpoint = { params: OwnUserParams & { circlesId: CircleId, dynamicsId: IdValue, type: 1 | 2 }, data: undefined }

/** A report: `circleId` for a circle, `reportedUserId` for a user. */
export interface ReportRequest extends OwnUserParams {
  reportReason: string
  reportImg: string
  phone: string
  circleId?: IdValue | null
  reportedUserId?: IdValue | null
}

type PeopleListEndpoint = { params: OwnUserParams & PageParams, data: PageReply<FollowRecord> }

/** The endpoints served today, with their full types. */
export interface ServedEndpoints {
  postLoginOrRegister: { params: LoginParams, data: LoginResult }
  postSendsmscode: { params: { phone: string }, data: undefined }
  postForgetPassword: { params: { loginPhone: string, password: string, phoneCode: string }, data: undefined }
  // One endpoint binds the inviter's code or deletes the account, by which of the two keys it gets.
  setLogOff: { params: OwnUserParams & { id?: IdValue } & ({ invitee: string } | { loginState: string }), data: undefined }
  postGetuserinfo: { params: OwnUserParams, data: UserRecord }
  setUserGender: { params: OwnUserParams & { sex: UserSex }, data: undefined }
  userRoleStatus: { params: OwnUserParams & { roleType: RoleType }, data: RoleApplicationState }
  getUserMoney: { params: OwnUserParams, data: MoneyRecord }
  realNameIDCard: { params: OwnUserParams & { identifyNum: string, userName: string }, data: { idNumber: string, realName: string } }
  getverificationHuman: {
    params: OwnUserParams & { verificationImageUrl: string }
    data: undefined
    reply: { success: boolean, message: string }
  }
  /** The agreement type arrives as `tab`. */
  findZelAgreement: { params: { tab: IdValue }, data: AgreementEntry[] }
  getUserFollowedFansCount: { params: { userId: IdValue }, data: FollowCounts }
  getUserTotalVisitorCount: { params: { userId: IdValue }, data: VisitorCount }
  cancelFollow: { params: OwnUserParams & { followingId: IdValue }, data: undefined }
  getUserFollowList: PeopleListEndpoint
  getUserFanList: PeopleListEndpoint
  getUserVisitorList: PeopleListEndpoint
  txGetUserSig: { params: { userId: IdValue }, data: undefined, reply: { msg: string, userSig: string } }
  txSetUpInformation: { params: { userId: IdValue, nickName?: string, avatar?: string }, data: undefined }
  getStsToken: { params: Record<string, never>, data: StsCredentials }
  videoTranscoding: { params: { ossVideoUrl: string }, data: undefined }
  getDict: { params: { key?: string }, data: DictEntry[] }
  getAlipayInfoList: { params: OwnUserParams, data: AlipayAccount[] }
  /** The default account; null when the user has none. */
  getAlipayInfo: { params: OwnUserParams, data: AlipayAccount | null }
  getAlipayDetail: { params: { alipayId: IdValue }, data: AlipayAccountDetail }
  deleteAlipay: { params: { alipayId: IdValue }, data: undefined }
  updateDefaultAlipay: { params: OwnUserParams & { alipayId: IdValue }, data: undefined }
  syncInfoAlipayInfo: { params: AlipayForm & SyncFields & SaveFields, data: SyncReply }
  addOrUpdateAlipayInfo: { params: AlipayForm & SyncFields & SaveFields, data: undefined }
  getBankList: { params: OwnUserParams, data: BankCard[] }
  getBankInfo: { params: OwnUserParams, data: BankCard | null }
  getBankDetail: { params: { bankId: IdValue }, data: BankCardDetail }
  deleteBank: { params: { bankId: IdValue }, data: undefined }
  updateDefaultBank: { params: OwnUserParams & { bankId: IdValue }, data: undefined }
  syncInfoBankInfo: { params: BankForm & SyncFields & SaveFields, data: SyncReply }
  addOrUpdateBankInfo: { params: BankForm & SyncFields & SaveFields, data: undefined }
  getWalletCashConfig: { params: OwnUserParams & { key: string }, data: { value: string } }
  getIsCash: { params: OwnUserParams, data: { isCash: 0 | 1 } }
  addUserCash: { params: WithdrawalRequest, data: undefined }
  withdrawalRequest: { params: WithdrawalRequest, data: undefined }
  getUserCashList: { params: OwnUserParams & PageParams, data: PageReply<WithdrawalRecord> }
  getChatCashList: { params: OwnUserParams & PageParams, data: PageReply<ChatWithdrawalRecord> }
  /** The owner's form for one's own id; for another user's id only what every viewer may see. */
  getInternalProfileData: { params: { userId: IdValue }, data: ProfileRecord }
  addProfileData: { params: ProfileSaveRequest, data: undefined }
  updateSocial: { params: ProfileSaveRequest & { albumDeleteIds: number[] }, data: undefined }
  getCirclesDetail: { params: OwnUserParams & { id: IdValue }, data: CircleRecord }
  /** Whether the user joined the circle; its owner counts as joined. */
  isJoinCircles: { params: OwnUserParams & { id: IdValue }, data: boolean }
  getUserVipCircle: { params: OwnUserParams & { circleId: IdValue }, data: CircleVipStatus }
  /** The order string for the payment service arrives in `msg`. */
  payOfficialAliPayAppUrl: { params: PayOrderRequest | RechargeOrderParams, data: undefined }
  joinCircles: PurchaseReport
  buyWechat: PurchaseReport
  buyAlbum: PurchaseReport
  buyDynamics: PurchaseReport
  buyVip: PurchaseReport
  getMsgCount: { params: OwnUserParams, data: NoticeCount }
  getInformationMsgCount: { params: OwnUserParams, data: NoticeCount }
  getUserMsgCount: { params: OwnUserParams, data: NoticeCount }
  msgDisplay: { params: OwnUserParams, data: NoticeDigest }
  getAllInformationMsg: { params: OwnUserParams & PageParams, data: PageReply<SystemMessageRecord> }
  getAllUserMsg: { params: OwnUserParams & PageParams, data: PageReply<ServiceNoticeRecord> }
  getMsgRead: { params: OwnUserParams & { id: IdValue }, data: undefined }
  getInformationMsgInfo: { params: OwnUserParams & { informationMsgId: IdValue }, data: SystemMessageRecord }
  getRead: { params: OwnUserParams, data: ReadAllResult }
  getService: { params: { title: string }, data: ServiceContact[] }
  getApiSettled: { params: OwnUserParams, data: BloggerApplicationRecord | undefined }
  getChannel: { params: OwnUserParams, data: ChannelApplicationRecord | undefined }
  addApiSettled: { params: BloggerApplication, data: undefined }
  addChannel: { params: ChannelApplication, data: undefined }
  getSubordinate: { params: SubordinateParams, data: PageReply<SubordinateRecord> }
  findChatSubordinate: { params: SubordinateParams, data: PageReply<SubordinateRecord> }
  getBloggerRatio: { params: { bloggerUserId: IdValue, channelUserId?: IdValue }, data: { sharingRatio: number } }
  distributionRatio: { params: { id: IdValue, sharingRatio: number }, data: undefined }
  putSetuserinfo: { params: { id: IdValue, watchwordRatio: number }, data: undefined }
  chatIncomeUserBenefits: { params: { userId: IdValue }, data: ChatBenefits }
  getProfileData: { params: { userId: IdValue }, data: PublicProfileRecord }
  /** Plain text; the reply's `msg` says whether the review passed. */
  setDivGreet: { params: OwnUserParams & { divGreet: string }, data: undefined }
  /** `status` true opens private chat. */
  setPrivateChat: { params: OwnUserParams & { status: boolean }, data: undefined }
  /** 聊果 per text message: one of the prices the server offers. */
  setMessageAmount: { params: OwnUserParams & { textAmount: number }, data: undefined }
  /** `tag`: JSON array text of 3 to 10 distinct `user_social_tag` values. */
  addTagData: { params: OwnUserParams & { tag: string }, data: undefined }
  getsocialRecommend: { params: SocialRecommendParams, data: SocialRecommendPage }
  gethasGreeted: { params: { userA?: IdValue, userB?: IdValue }, data: boolean }
  getRecommend: { params: Record<never, never>, data: CircleRecord[] }
  getCirclesList: { params: PageParams & { typeId?: string }, data: PageReply<CircleRecord> }
  txMessageSend: { params: ImSendRequest, data: undefined, reply: ImSendReplyFields }
  /** The user's own circle; no `data` when the user has created none. */
  getcircleMyCreated: { params: OwnUserParams, data: CircleRecord | undefined }
  /**
   * The circles the user joined, newest first; no `typeId` asks for every type. The search narrows
   * them by `keyword` (the circle id) or `userName` (part of the owner's name). The page sits one level down.
   */
  getCircleVip: {
    params: OwnUserParams & PageParams & { typeId?: string, keyword?: string, userName?: string }
    data: { data: PageReply<CircleRecord> }
  }
  /** Whether the user follows `followingId`: the body is the bare `true` or `false`. */
  statusFollows: { params: OwnUserParams & { followingId: IdValue }, data: boolean, bare: true }
  addFollow: { params: OwnUserParams & { followingId: IdValue }, data: undefined }
  /** Binds the viewer (`currentUserId`, the signed-in user) to the blogger whose profile it opened from the search. */
  bindingPassphrase: { params: { currentUserId?: IdValue, bloggerUserId: IdValue }, data: undefined }
  /** `userId` is the circle's owner, `visitorId` the signed-in viewer. */
  addVisitor: { params: { userId: IdValue, visitorId?: IdValue }, data: undefined }
  /** Pinned first, then the newest; `isPay` 0 or 1 keeps free or paid dynamics only. */
  getDynamicsList: {
    params: OwnUserParams & PageParams & { cricleId: CircleId, isPay?: 0 | 1 }
    data: PageReply<DynamicRecord>
  }
  addBookmark: BookmarkEndpoint
  cancelBookmark: BookmarkEndpoint
  updateDynamicsTop: { params: OwnUserParams & { id: IdValue, pinToTop: 1 }, data: undefined }
  exitCircle: { params: OwnUserParams & { criclesId: CircleId }, data: undefined }
  reportCircle: { params: ReportRequest, data: undefined }
  reportUser: { params: ReportRequest, data: undefined }
  /** Code 200 when the user may create a circle: an approved blogger without one. */
  isCreateCircle: { params: OwnUserParams, data: undefined }
  addCircles: { params: AddCirclesBody, data: undefined }
  updateCircles: { params: UpdateCirclesBody, data: undefined }
  addDynamics: { params: AddDynamicsBody, data: undefined }
  /** Public dynamics of the listed circles, newest first. */
  findOpenDynamicsList: { params: OwnUserParams & PageParams, data: PageReply<DynamicRecord> }
  /** One dynamic, with `enterCircle` and `isBuy` for the signed-in viewer. */
  getDynamicDetails: { params: OwnUserParams & { id: IdValue }, data: DynamicRecord }
  /** The user's likes (1) or bookmarks (2), the latest first; rows carry `circlesId`. */
  findBookmark: { params: OwnUserParams & PageParams & { type: IdValue }, data: PageReply<DynamicRecord> }
  /** `keyword`: the id or a nickname holding it; `userName`: a nickname holding the text. */
  getAllMatchedUsers: { params: PageParams & { keyword?: string, userName?: string }, data: PageReply<MatchedUser> }
  findRecharge: { params: Record<string, never>, data: RechargeOption[] }
  userRecharge: { params: OwnUserParams & { orgReqDate: string, orgReqSeqId: string }, data: undefined }
  findRechargeRecord: { params: OwnUserParams & PageParams, data: PageReply<RechargeRecord> }
  consumptionRecord: { params: OwnUserParams & PageParams, data: PageReply<ConsumptionRecord> }
  getAmountTemporaryList: { params: OwnUserParams & PageParams, data: PageReply<ChatSpendRecord> }
  getAmountTemporaryD: { params: { id: IdValue }, data: ChatSpendDetail }
  getChatIncomeList: { params: OwnUserParams & PageParams, data: PageReply<ChatIncomeRecord> }
  /** The user's chat income in 聊果. */
  getChatIncome: { params: { userId: IdValue }, data: number }
  getTodayIncome: { params: OwnUserParams & { localDate: string }, data: TodayIncome[] }
  getIncomeLineGraph: { params: OwnUserParams & { startTime: string, endTime: string }, data: IncomeLinePoint[] }
  getUserTotalIncomeComposition: { params: OwnUserParams, data: IncomeCompositionEntry[] }
  getUserincomeDetails: {
    params: OwnUserParams & PageParams & { incomeType: IdValue, isSettlement?: number, strDay?: string, endDay?: string }
    data: PageReply<IncomeDetailRecord>
  }
  channelDataStatistics: { params: OwnUserParams, data: ChannelStatistics }
  /** The user's own circle income, or a bound blogger's to its channel partner. */
  channelIncome: { params: OwnUserParams, data: ChannelIncome }
  /** The caller's invitees, newest first, with the rewards earned from each. */
  invitationList: { params: InvitationListParams, data: PageReply<InvitedUser> }
  getMoneyAndPeople: { params: OwnUserParams, data: { data: InvitationFigures } }
}

/** A row not served yet: any record in, any `data` out. */
export interface LooseEndpoint {
  params: Record<string, unknown>
  data: unknown
}

export type ApiContract = {
  [N in ApiName]: N extends keyof ServedEndpoints ? ServedEndpoints[N] : LooseEndpoint
}

export type ApiParams<N extends ApiName> = ApiContract[N]['params']
export type ApiData<N extends ApiName> = ApiContract[N]['data']
/** The top-level fields of an endpoint that answers in its own shape; `never` for the ordinary ones. */
export type ApiReplyFields<N extends ApiName> = ApiContract[N] extends { reply: infer R } ? R : never
/** True for an endpoint whose body is its bare `data`. */
export type ApiIsBare<N extends ApiName> = ApiContract[N] extends { bare: true } ? true : false
