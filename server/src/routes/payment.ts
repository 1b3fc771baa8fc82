import { boundedText, isBlank, recordId, wholeNumber, yuanToFen } from '../input'
import { ok, ReplyCode, ReplyError } from '../reply'
import { confirmPurchase, placeOrder, type ReportName } from '../services/orders'
import { placeRechargeOrder, RECHARGE_ADD_TYPE } from '../services/recharges'
import { ownUser } from './ownUser'
import type { ApiHandler, RouteHandlers } from './types'

// The app makes 30-character numbers; other clients get some room, never free text.
const ORDER_NO = /^[A-Za-z0-9]{8,64}$/

export function orderNo(value: unknown): string {
  if (typeof value !== 'string' || !ORDER_NO.test(value)) throw new ReplyError(ReplyCode.badRequest, '订单号无效')
  return value
}

function optionalId(value: unknown): number | undefined {
  return isBlank(value) ? undefined : recordId(value, '商品不存在')
}

const REPORT_TEXTS: Readonly<Record<ReportName, string>> = {
  joinCircles: '加入圈子成功',
  buyWechat: '购买微信成功',
  buyAlbum: '购买照片成功',
  buyDynamics: '购买动态成功',
  buyVip: '购买会员成功',
}

// Which field of the report names the item; the VIP period sent along is ignored, the server set it.
const REPORT_ITEM: Readonly<Partial<Record<ReportName, 'cricleAlbumId' | 'dynamicsId' | 'type'>>> = {
  buyAlbum: 'cricleAlbumId',
  buyDynamics: 'dynamicsId',
  buyVip: 'type',
}

function report(name: ReportName): ApiHandler<ReportName> {
  return async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.userId)
    const itemField = REPORT_ITEM[name]
    confirmPurchase(call.store, name, {
      userId: user.id,
      orderNo: orderNo(body.orgReqSeqId),
      circleId: recordId(body.criclesId, '请选择圈子'),
      item: itemField === undefined ? undefined : optionalId(body[itemField]),
    })
    return ok(undefined, REPORT_TEXTS[name])
  }
}

export const paymentRoutes: RouteHandlers = {
  payOfficialAliPayAppUrl: (call) => {
    const query = call.query
    const user = ownUser(call, query.userId)
    const addType = wholeNumber(query.addType, 0, 1, 99, '商品类型错误')
    if (addType === RECHARGE_ADD_TYPE) {
      const orderString = placeRechargeOrder(call.store, {
        buyerId: user.id,
        orderNo: orderNo(query.outTradeNo),
        subject: boundedText(query.subject, { max: 32 }, '商品类型错误'),
        amountFen: yuanToFen(query.totalAmount, '订单金额有误'),
      }, (no) => call.store.orders.byNo(no) !== undefined)
      return { code: ReplyCode.ok, msg: orderString, data: undefined }
    }
    const placed = placeOrder(call.store, {
      buyerId: user.id,
      orderNo: orderNo(query.outTradeNo),
      subject: boundedText(query.subject, { max: 32 }, '商品类型错误'),
      amountFen: yuanToFen(query.totalAmount, '订单金额有误'),
      addType,
      circleId: recordId(query.circleId, '请选择圈子'),
      // Only the field of the product ordered is read: an entry order may carry the last photo.
      itemId: addType === 3 ? optionalId(query.cricleAlbumId) : addType === 4 ? optionalId(query.dynamicsId) : undefined,
      vipType: addType === 5 ? wholeNumber(query.type, 0, 1, 4, '无效的VIP类型') || undefined : undefined,
    })
    return { code: ReplyCode.ok, msg: placed.orderString, data: undefined }
  },
  joinCircles: report('joinCircles'),
  buyWechat: report('buyWechat'),
  buyAlbum: report('buyAlbum'),
  buyDynamics: report('buyDynamics'),
  buyVip: report('buyVip'),
}
