// The signing flow and the field checks of the payout-account forms (Alipay and bank card): the
// agreement tick, the code sending with its 60 s countdown, the field messages and the save. The
// server decides whether an account ends up signed; this only carries the form and the code.
import { onScopeDispose, reactive, ref, type Ref } from 'vue'
import { isIdCardNumber, isMobileNumber, isSigningCode } from '@contract/accountRules'
import type { SyncReply } from '@contract/payouts'
import { navigateBack } from '@/platform/router'
import { showToast } from '@/platform/ui'
import type { ApiReply } from '@/types/api'
import { inFlightGuard } from '@/utils/inFlight'
import { storedUserId } from '@/utils/loginStorage'

const COUNTDOWN_SECONDS = 60
const TOAST_MS = 2000
/** `processStatus` when the platform sent no code: the holder had signed before. */
const NO_CODE_SENT = 3

export interface FieldRule {
  /** The message of an empty or blank field. */
  empty: string
  /** A format test with its message, for the fields that have one. */
  format?: { test: (value: string) => boolean, message: string }
}

export const ID_CARD_RULE = { test: isIdCardNumber, message: '身份证号码不正确' }
export const MOBILE_RULE = { test: isMobileNumber, message: '手机号码不正确' }
export const CAPTCHA_RULE: FieldRule = { empty: '请输入验证码', format: { test: isSigningCode, message: '验证码为4位数字' } }

/** The message a field shows under the rule, empty when it is valid. */
function fieldMessage(value: string, rule: FieldRule): string {
  if (value.trim() === '') return rule.empty
  return rule.format && !rule.format.test(value) ? rule.format.message : ''
}

type SendForm = (form: Record<string, unknown>) => Promise<ApiReply<SyncReply>>
type SaveForm = (form: Record<string, unknown>) => Promise<ApiReply<unknown>>

export interface SigningOptions<F extends string> {
  /** The form as typed, the code included under `captcha`. */
  form: Record<F | 'captcha', string>
  /** The rule of each field now (the bank form's messages follow the chosen kind). */
  rules: () => Record<F | 'captcha', FieldRule>
  withdrawalType: Ref<string | undefined>
}

export function usePayoutSigning<F extends string>({ form, rules, withdrawalType }: SigningOptions<F>) {
  const contractId = ref('')
  const needSms = ref(false)
  const processStatus = ref(0)
  const countdown = ref(0)
  const agreed = ref(false)
  /** A code sending has answered: the save of chat income opens, with or without a contract id. */
  const synced = ref(false)
  const errors = reactive<Record<string, string>>({})
  let timer: ReturnType<typeof setInterval> | undefined

  const signing = (): boolean => withdrawalType.value === '2'

  /** Starts clean for the page's type: only chat income waits for a code sending before the save. */
  function start(): void {
    needSms.value = signing()
    contractId.value = ''
    processStatus.value = 0
    agreed.value = false
    synced.value = false
  }

  function validateField(field: F | 'captcha'): boolean {
    const message = fieldMessage(form[field] ?? '', rules()[field])
    errors[field] = message
    return message === ''
  }

  /** Checks every field given and shows every message at once. */
  function validateAll(fields: readonly (F | 'captcha')[]): boolean {
    return fields.map(validateField).every(Boolean)
  }

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    countdown.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) {
        countdown.value = 0
        stopCountdown()
      }
    }, 1000)
  }
  onScopeDispose(stopCountdown)

  function agreementTicked(): boolean {
    if (!agreed.value) showToast({ title: '请勾选相关协议再提交!', duration: TOAST_MS })
    return agreed.value
  }

  const sendVerifyCode = inFlightGuard(async (phoneField: F, fields: readonly F[], body: Record<string, unknown>, send: SendForm) => {
    if (countdown.value > 0 || (form[phoneField] ?? '') === '') return
    if (!agreementTicked() || !validateAll(fields)) return
    try {
      const reply = await send({ ...body, userId: storedUserId(), certificateType: 1 })
      if (reply.code !== 200) return showToast({ title: reply.msg, duration: TOAST_MS })
      synced.value = true
      contractId.value = reply.data?.contractId ?? ''
      needSms.value = reply.data?.needSms === true
      processStatus.value = Number(reply.data?.processStatus ?? 0)
      if (processStatus.value === NO_CODE_SENT) return
      showToast({ title: '验证码已发送', icon: 'success', duration: TOAST_MS })
      startCountdown()
    } catch {
      // The request layer has shown its network message; nothing of the form is logged.
    }
  })

  /** Whether the save is open: chat income first needs a code sending that answered. */
  const canSave = (): boolean => !signing() || synced.value

  const submit = inFlightGuard(async (fields: readonly (F | 'captcha')[], body: Record<string, unknown>, save: SaveForm) => {
    if (!canSave()) return
    if (!agreementTicked() || !validateAll(fields)) return
    const signed = signing() && contractId.value !== ''
    const request = {
      ...body,
      userId: storedUserId(),
      ...(signed ? { contractId: contractId.value, processStatus: processStatus.value } : {}),
      type: signing() ? 2 : 1,
    }
    try {
      const reply = await save(request)
      if (reply.code !== 200) return showToast({ title: reply.msg, duration: TOAST_MS })
      showToast({ title: '提交成功!', icon: 'success', duration: TOAST_MS })
      void navigateBack()
    } catch {
      // The request layer has shown its network message; the form keeps what was typed.
    }
  })

  return { contractId, needSms, processStatus, countdown, agreed, errors, start, validateField, validateAll, sendVerifyCode, canSave, submit }
}
