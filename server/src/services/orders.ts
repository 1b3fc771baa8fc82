// Circle payment orders: placed and priced by the server, paid through the payment provider's
// notice (which grants the item once and credits the creator), then confirmed by the app's report.
import { createHash, randomBytes } from 'node:crypto'
import { fenToYuanText } from '../../../contract/money'
import type { ItemKind } from '../../../contract/pricing'
import type { PayOrderRow } from '../db/orders'
import type { Store } from '../db/store'
import { ReplyCode, ReplyError } from '../reply'
import { sameText } from '../storage/credentials'
import { creditCircleIncome, type IncomeType } from './circleIncome'
import { extendedVip } from './circles'
import { priceItem } from './pricing'

/** Purchase codes of the app's orders. */
export type CircleAddType = 1 | 2 | 3 | 4 | 5

interface Product {
  kind: ItemKind
  incomeType: IncomeType
  /** The report that confirms an order of this product. */
  report: 'joinCircles' | 'buyWechat' | 'buyAlbum' | 'buyDynamics' | 'buyVip'
}

const PRODUCTS: Readonly<Record<CircleAddType, Product>> = {
  1: { kind: 'circleEntry', incomeType: 1, report: 'joinCircles' },
  2: { kind: 'contactCard', incomeType: 2, report: 'buyWechat' },
  3: { kind: 'albumPhoto', incomeType: 4, report: 'buyAlbum' },
  4: { kind: 'dynamic', incomeType: 3, report: 'buyDynamics' },
  5: { kind: 'circleVip', incomeType: 5, report: 'buyVip' },
}

const SUBJECTS: Readonly<Record<Exclude<CircleAddType, 5>, string>> = { 1: '服务激活', 2: '专属通道', 3: '图文访问', 4: '内容订阅' }
const VIP_SUBJECTS: Readonly<Record<number, string>> = { 1: '购买月度VIP', 2: '购买季度VIP', 3: '购买年度VIP', 4: '购买永久VIP' }

export type ReportName = Product['report']

export interface OrderRequest {
  buyerId: number
  orderNo: string
  subject: string
  amountFen: number
  addType: number
  circleId: number
  /** The photo (3) or the dynamic (4); the other products ignore it. */
  itemId: number | undefined
  /** The tier of a VIP order. */
  vipType: number | undefined
}

export interface PlacedOrder {
  /** The order string for the payment provider. */
  orderString: string
}

const refuse = (msg: string): never => { throw new ReplyError(ReplyCode.badRequest, msg) }

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

function isAddType(value: number): value is CircleAddType {
  return value in PRODUCTS
}

function itemIdOf(request: OrderRequest, addType: CircleAddType): { priced: string, stored: number } {
  switch (addType) {
    case 1:
    case 2:
      return { priced: String(request.circleId), stored: 0 }
    case 3:
    case 4:
      return request.itemId === undefined ? refuse('商品不存在') : { priced: String(request.itemId), stored: request.itemId }
    case 5:
      return request.vipType === undefined ? refuse('无效的VIP类型') : { priced: `${request.circleId}:${request.vipType}`, stored: 0 }
  }
}

/** The circle the priced item belongs to, so an order cannot name one circle and buy from another. */
function circleOfItem(store: Store, addType: CircleAddType, itemId: number, circleId: number): number | undefined {
  if (addType === 3) return store.circles.photoById(itemId)?.circle_id
  if (addType === 4) return store.circles.dynamicById(itemId)?.circle_id
  return circleId
}

/**
 * Records an order priced from the database. The amount, subject, item and circle must agree with
 * the records; the order number is used once.
 */
export function placeOrder(store: Store, request: OrderRequest, now = Date.now()): PlacedOrder {
  const addType = request.addType
  if (!isAddType(addType)) return refuse('商品类型错误')
  const subject = addType === 5 ? VIP_SUBJECTS[request.vipType ?? 0] : SUBJECTS[addType]
  if (subject === undefined) return refuse('无效的VIP类型')
  if (request.subject !== subject) return refuse('商品类型错误')
  const item = itemIdOf(request, addType)
  if (circleOfItem(store, addType, item.stored, request.circleId) !== request.circleId) return refuse('商品不存在')
  const price = priceItem(store, { kind: PRODUCTS[addType].kind, itemId: item.priced, buyerId: request.buyerId })
  if (!price.ok) return refuse(price.msg)
  if (price.priceFen !== request.amountFen) return refuse('订单金额有误')
  // Circle orders and recharges share one series of order numbers.
  if (store.orders.byNo(request.orderNo) || store.recharges.orderByNo(request.orderNo)) return refuse('订单号已被使用')
  const token = randomBytes(18).toString('base64url')
  store.orders.insert({
    order_no: request.orderNo,
    user_id: request.buyerId,
    add_type: addType,
    subject,
    circle_id: request.circleId,
    item_id: item.stored,
    vip_type: addType === 5 ? (request.vipType ?? null) : null,
    amount_fen: price.priceFen,
    owner_id: price.ownerId ?? 0,
    notice_token_hash: sha256(token),
    status: 0,
    created_at: now,
    paid_at: null,
    reported_at: null,
  })
  const orderString = new URLSearchParams({
    out_trade_no: request.orderNo,
    total_amount: fenToYuanText(price.priceFen),
    subject,
    notice_token: token,
  }).toString()
  return { orderString }
}

function grant(store: Store, order: PayOrderRow, at: number): void {
  const { circles } = store
  switch (order.add_type as CircleAddType) {
    case 1:
      circles.join(order.circle_id, order.user_id, at)
      break
    case 2:
      circles.insertPurchase({ user_id: order.user_id, circle_id: order.circle_id, item_kind: 'contactCard', item_id: 0, order_no: order.order_no, created_at: at })
      break
    case 3:
      circles.insertPurchase({ user_id: order.user_id, circle_id: order.circle_id, item_kind: 'albumPhoto', item_id: order.item_id, order_no: order.order_no, created_at: at })
      break
    case 4:
      circles.insertPurchase({ user_id: order.user_id, circle_id: order.circle_id, item_kind: 'dynamic', item_id: order.item_id, order_no: order.order_no, created_at: at })
      break
    case 5:
      circles.putVip(extendedVip(circles.vip(order.circle_id, order.user_id), order.circle_id, order.user_id, order.vip_type ?? 0, at))
      break
  }
}

/** An order as the cashier shows it; undefined unless the token is the one put in its order string. */
export function orderForCashier(store: Store, orderNo: string, token: string): PayOrderRow | undefined {
  const order = store.orders.byNo(orderNo)
  return order && sameText(order.notice_token_hash, sha256(token)) ? order : undefined
}

/**
 * The provider's payment notice: marks an unpaid order of this server paid, grants its item and
 * credits the creator, all in one transaction, so a repeated notice grants nothing twice.
 */
export function acceptPaymentNotice(store: Store, orderNo: string, token: string, now = Date.now()): PayOrderRow {
  return store.db.transaction((): PayOrderRow => {
    const order = orderForCashier(store, orderNo, token)
    if (!order) return refuse('订单不存在')
    if (order.status !== 0 || !store.orders.markPaid(orderNo, now)) return refuse('订单已支付')
    const paid: PayOrderRow = { ...order, status: 1, paid_at: now }
    grant(store, paid, now)
    creditCircleIncome(store, paid, PRODUCTS[order.add_type as CircleAddType].incomeType, now)
    return paid
  }).immediate()
}

export interface PurchaseReport {
  userId: number
  orderNo: string
  circleId: number
  /** The photo of `buyAlbum`, the dynamic of `buyDynamics`, the tier of `buyVip`. */
  item: number | undefined
}

/**
 * The app's report of a payment: accepted only for a paid order of the same user, product, circle
 * and item. It confirms what the payment notice granted and grants nothing itself.
 */
export function confirmPurchase(store: Store, report: ReportName, request: PurchaseReport, now = Date.now()): void {
  const order = store.orders.byNo(request.orderNo)
  if (!order || order.user_id !== request.userId) return refuse('订单不存在')
  const product = PRODUCTS[order.add_type as CircleAddType]
  if (product.report !== report || order.circle_id !== request.circleId) return refuse('订单与购买内容不符')
  const item = report === 'buyVip' ? order.vip_type : report === 'buyAlbum' || report === 'buyDynamics' ? order.item_id : undefined
  if (item !== undefined && item !== request.item) return refuse('订单与购买内容不符')
  if (order.status !== 1) return refuse('订单未支付')
  store.orders.markReported(order.order_no, now)
}
