// Deployment settings. Values fixed at build time (VITE_* variables) win; without them the
// addresses derive from the page's own origin, so one build works against the local server on
// any port.
import { pageOrigin } from '@/platform/origin'

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

/** The app server's address followed by "/api", without a trailing slash. */
export const BASE_URL = setting(env.VITE_BASE_URL, `${pageOrigin()}/api`).replace(/\/+$/, '')

/** The IM service's application id. */
export const SDKAppID = Number(setting(env.VITE_SDK_APP_ID, '1600000001'))

/** The production share site, used for share links when no server address is configured. */
export const SHARE_SITE_URL = setting(envText('VITE_SHARE_SITE_URL'), pageOrigin()).replace(/\/+$/, '')

/** Address of the maintenance-notice JSON document. */
export const maintenanceNoticeLink = setting(env.VITE_MAINTENANCE_NOTICE_LINK, `${pageOrigin()}/maintenance/notice.json`)

/** The edition shown to users and stamped at launch. */
export const APP_VERSION = '1.0.2'
/** The installed edition's number, compared with the server's update offer. */
export const APP_VERSION_CODE = Number(setting(env.VITE_APP_VERSION_CODE, '102'))
/** The build's local date and time, stamped at launch. */
export const BUILD_TIME = '20260311161519'

// Object storage. By default it is the local server itself, reached as "<bucket>.localhost:<port>"
// (browsers resolve *.localhost to the loopback), so the bucket is the host name, as in the cloud.
function envText(name: string): string | undefined {
  const value: unknown = env[name]
  return typeof value === 'string' ? value : undefined
}

function pageUrl(): URL | undefined {
  try {
    return new URL(pageOrigin())
  } catch {
    return undefined
  }
}

const page = pageUrl()

/** The scheme of the storage and CDN addresses; "http" for the local server. */
export const OSS_SCHEME: 'http' | 'https' =
  setting(envText('VITE_OSS_SCHEME'), page?.protocol === 'https:' ? 'https' : 'http') === 'https' ? 'https' : 'http'
/** The bucket of bucket type 1. */
export const OSS_BUCKET_1 = setting(envText('VITE_OSS_BUCKET_1'), 'zel-media')
/** The bucket of bucket type 2. */
export const OSS_BUCKET_2 = setting(envText('VITE_OSS_BUCKET_2'), 'zel-media2')
/** The accelerated endpoint's domain; a bucket's address is "<scheme>://<bucket>.<domain>/". */
export const OSS_ENDPOINT_DOMAIN = setting(envText('VITE_OSS_ENDPOINT_DOMAIN'), page?.port ? `localhost:${page.port}` : 'localhost')
/** The host that serves stored files to the IM service (avatars). */
export const CDN_HOST = setting(envText('VITE_CDN_HOST'), `${OSS_BUCKET_1}.${OSS_ENDPOINT_DOMAIN}`)

/** The ICP filing number shown at the foot of the about page. */
export const ICP_FILING_NUMBER = setting(envText('VITE_ICP_FILING_NUMBER'), '浙ICP备2025000000号-1')
/** The public filing lookup site that the filing number opens. */
export const ICP_LOOKUP_URL = setting(envText('VITE_ICP_LOOKUP_URL'), 'https://beian.miit.gov.cn/')

/** The official customer-service WeChat id shown on the blogger audit page. */
export const SERVICE_WECHAT_ID = setting(envText('VITE_SERVICE_WECHAT_ID'), 'zel_kefu01')
/** The channel programme's contact person and number ("电话/wx(同)"), shown on its programme page. */
export const CHANNEL_CONTACT_NAME = setting(envText('VITE_CHANNEL_CONTACT_NAME'), '陈经理')
export const CHANNEL_CONTACT_NUMBER = setting(envText('VITE_CHANNEL_CONTACT_NUMBER'), '13800000000')
