// The demo creator builds her circle from picture files and sees it under review in my circles; an operator
// approves it, and she publishes a paid picture dynamic whose pictures other users get only as
// blurred objects of their own. With E2E_SCREENSHOT_DIR set, both editors are saved as PNG files.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { circleAccess, dynamicMediaFor, maySeeDynamic } from '../server/src/services/entitlements'
import { onTop, screenshot, topPage, useAppUnderTest, relaunchAt } from './support/app'

const EDITOR = 'pagesCircle/addCircle'
const PUBLISHER = 'pagesCircle/addPostPage'
const MY_CIRCLES = 'pages/index/circle'
const picture = (name: string) => fileURLToPath(new URL(`../src/static/avatar/${name}.png`, import.meta.url))
const VIDEO = fileURLToPath(new URL('../server/assets/seed-clip.webm', import.meta.url))
const PICTURES = ['creator', 'member', 'stranger', 'newbie', 'blogger', 'rank-1', 'rank-2'].map(picture)

const app = useAppUnderTest()

async function creatorAt(path: string): Promise<Page> {
  const phone = await app.newPhone()
  await relaunchAt(app, phone, 'creator', path)
  await topPage(phone, path.slice(1, path.indexOf('?'))).waitFor()
  return phone
}

async function addPictures(phone: Page, route: string, section: string, files: string[]): Promise<void> {
  const chooser = phone.waitForEvent('filechooser')
  await onTop(phone, route, `${section}-add`).click()
  await (await chooser).setFiles(files)
  await expect.poll(() => onTop(phone, route, `${section}-photo`).count(), { timeout: 20000 }).toBe(files.length)
}

async function typeInto(phone: Page, route: string, section: string | undefined, text: string): Promise<void> {
  const scope = section ? topPage(phone, route).locator(`[data-test="${section}"]`) : topPage(phone, route)
  await scope.locator('[data-test="rich-text-editor"]').click()
  await phone.keyboard.type(text)
}

const keyOf = (stored: string) => stored.replace(/^object:/, '')

describe('building a circle and publishing in it', () => {
  it('the creator builds her circle, it is reviewed, her paid pictures reach others only blurred, and a video keeps a blurred snapshot', async () => {
    const phone = await creatorAt(`/${EDITOR}?type=1`)
    await addPictures(phone, EDITOR, 'cover', PICTURES.slice(0, 1))
    await addPictures(phone, EDITOR, 'free', PICTURES.slice(1, 4))
    await addPictures(phone, EDITOR, 'paid', PICTURES.slice(4, 7))
    await onTop(phone, EDITOR, 'tip-3').click()
    await screenshot(phone, 'circle-editor-albums', { fullPage: true })
    await onTop(phone, EDITOR, 'tip-3').click()
    await onTop(phone, EDITOR, 'picture-price').fill('6')
    await onTop(phone, EDITOR, 'entry-price').fill('30')
    await typeInto(phone, EDITOR, 'subtitle', '林间 的 小鹿')
    await typeInto(phone, EDITOR, 'profile', '爱拍照的小鹿')
    await onTop(phone, EDITOR, 'wechat-number').fill('lu_0520')
    await onTop(phone, EDITOR, 'type-chip').nth(1).click()
    await screenshot(phone, 'circle-editor', { fullPage: true })
    await onTop(phone, EDITOR, 'save').click()
    // My circles shows the new circle's card under review.
    await onTop(phone, MY_CIRCLES, 'created-circle-review').waitFor()
    expect(await onTop(phone, MY_CIRCLES, 'created-circle').textContent()).toContain('林间的小鹿')

    const store = () => app.server.store
    const circleId = store().circles.idOfOwner(app.server.userIds.creator)
    expect(circleId).toBeDefined()
    const circle = store().circles.byId(circleId ?? 0)
    expect(circle).toMatchObject({ audit_status: 0, dynamic_title: '林间的小鹿', entry_price_fen: 3000, wechat_number: 'lu_0520' })
    const paidPhotos = store().circles.photos(circleId ?? 0).filter((photo) => photo.is_paid === 1)
    expect(paidPhotos).toHaveLength(3)
    for (const photo of paidPhotos) expect(keyOf(photo.blur_url)).not.toBe(keyOf(photo.url))

    await fetch(`${app.server.url}/__test/circle-audit`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: circleId, auditStatus: 1 }),
    })
    expect(store().circles.byId(circleId ?? 0)?.audit_status).toBe(1)

    const publisher = await creatorAt(`/${PUBLISHER}?id=${circleId}`)
    await typeInto(publisher, PUBLISHER, undefined, '新的一组照片')
    await addPictures(publisher, PUBLISHER, 'post-image', PICTURES.slice(0, 2))
    await onTop(publisher, PUBLISHER, 'is-pay').nth(1).click()
    await onTop(publisher, PUBLISHER, 'price').fill('12.5')
    await screenshot(publisher, 'publish-editor', { fullPage: true })
    await onTop(publisher, PUBLISHER, 'publish').click()
    await publisher.getByText('发布成功').waitFor()

    const dynamic = store().db.prepare<[number], { id: number, is_pay: number, price_fen: number }>(
      'SELECT id, is_pay, price_fen FROM dynamics WHERE circle_id = ?').get(circleId ?? 0)
    expect(dynamic).toMatchObject({ is_pay: 1, price_fen: 1250 })
    const media = store().circles.media(dynamic?.id ?? 0)
    expect(media).toHaveLength(2)
    const stranger = circleAccess(store(), store().circles.byId(circleId ?? 0)!, app.server.userIds.stranger)
    const seen = dynamicMediaFor(media, maySeeDynamic(store(), stranger, store().circles.dynamicById(dynamic?.id ?? 0)!), (stored) => stored)
    expect(seen.map((item) => item.pictureUrl)).toEqual(media.map((row) => row.blur_url))
    for (const row of media) expect(keyOf(row.blur_url)).not.toBe(keyOf(row.picture_url))

    // A video goes up with a blurred copy of its snapshot, made from the stored video.
    const videoPublisher = await creatorAt(`/${PUBLISHER}?id=${circleId}`)
    await typeInto(videoPublisher, PUBLISHER, undefined, '一段小视频')
    const chooser = videoPublisher.waitForEvent('filechooser')
    await onTop(videoPublisher, PUBLISHER, 'video-add').click()
    await (await chooser).setFiles(VIDEO)
    await onTop(videoPublisher, PUBLISHER, 'post-video').waitFor({ timeout: 20000 })
    expect(await onTop(videoPublisher, PUBLISHER, 'post-image-add').count()).toBe(0)
    await onTop(videoPublisher, PUBLISHER, 'publish').click()
    await videoPublisher.getByText('发布成功').waitFor()
    const video = store().db.prepare<[number], { id: number, remark: number }>(
      'SELECT id, remark FROM dynamics WHERE circle_id = ? ORDER BY id DESC').get(circleId ?? 0)
    expect(video?.remark).toBe(1)
    const [clip] = store().circles.media(video?.id ?? 0)
    expect(clip.video_url).toMatch(/\/videos\/.+\.webm$/)
    expect(clip.blur_url).toMatch(/\/origin\/.+\.jpg$/)
  })
})
