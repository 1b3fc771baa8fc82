// The member edits the profile on the local server: two album photos, birthday, hometown,
// profession, height and weight, one save, and on reopening every value with the new photos
// under review. With E2E_SCREENSHOT_DIR set, the editor's screens are saved there as PNG files.
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { onTop, screenshot, topPage, useAppUnderTest, relaunchAt } from './support/app'

const EDITOR = 'pagesUser/editInformationPage'
const HOME = 'pages/index/index'
const PICTURES = ['stranger', 'newbie'].map((name) => fileURLToPath(new URL(`../src/static/avatar/${name}.png`, import.meta.url)))

const app = useAppUnderTest()

/** A fresh phone with the member's stored login, which the entry page sends on to the remembered editor. */
async function openEditorAsMember(): Promise<Page> {
  const phone = await app.newPhone()
  await relaunchAt(app, phone, 'member', `/${EDITOR}`)
  await expect.poll(() => onTop(phone, EDITOR, 'edit-info-nickname').inputValue()).toBe('晚风与海')
  return phone
}

/** The open picker (pickers are teleported out of the page; only the open one is visible). */
function openPicker(phone: Page, kind: 'column-picker' | 'date-picker'): Locator {
  return phone.locator(`[data-test="${kind}"]:visible`)
}

/** Scrolls a wheel to the option by tapping it, as a finger would after scrolling it into place. */
async function pickOption(picker: Locator, text: string): Promise<void> {
  await picker.getByText(text, { exact: true }).first().dispatchEvent('click')
}

async function confirm(picker: Locator): Promise<void> {
  await picker.getByText('确认', { exact: true }).click()
  await picker.waitFor({ state: 'hidden' })
}

const row = (phone: Page, name: string) => onTop(phone, EDITOR, `edit-info-${name}`)

describe('the profile editor', () => {
  it('the member saves photos, birthday, hometown, profession, height and weight, and finds them all on reopening', async () => {
    const phone = await openEditorAsMember()
    await expect.poll(() => onTop(phone, EDITOR, 'album-photo').count()).toBe(2)
    await screenshot(phone, 'profile-editor-loaded')

    const chooser = phone.waitForEvent('filechooser')
    await onTop(phone, EDITOR, 'album-add').click()
    await (await chooser).setFiles(PICTURES)
    await phone.getByText('图片上传成功').waitFor()
    await expect.poll(() => onTop(phone, EDITOR, 'album-photo').count()).toBe(4)

    await row(phone, 'birthday').click()
    const date = openPicker(phone, 'date-picker')
    await pickOption(date, '2000')
    await pickOption(date, '01')
    await pickOption(date, '20')
    await screenshot(phone, 'profile-editor-date')
    await confirm(date)
    await expect.poll(() => row(phone, 'birthday').textContent()).toContain('水瓶座 2000-01-20')

    await row(phone, 'hometown').click()
    const home = openPicker(phone, 'column-picker')
    await pickOption(home, '广东省')
    await expect.poll(() => home.getByText('深圳市', { exact: true }).count()).toBe(1)
    await pickOption(home, '广州市')
    await confirm(home)
    await expect.poll(() => row(phone, 'hometown').textContent()).toContain('广东省 广州市')

    await row(phone, 'profession').click()
    const job = openPicker(phone, 'column-picker')
    await pickOption(job, '销售')
    await expect.poll(() => job.getByText('汽车销售', { exact: true }).count()).toBe(1)
    await pickOption(job, '汽车销售')
    await confirm(job)
    await expect.poll(() => row(phone, 'profession').textContent()).toContain('销售 汽车销售')

    await row(phone, 'body').click()
    const body = openPicker(phone, 'column-picker')
    await pickOption(body, '172cm')
    await pickOption(body, '63kg')
    await confirm(body)
    await expect.poll(() => row(phone, 'body').textContent()).toContain('172cm 63kg')
    await screenshot(phone, 'profile-editor-filled')

    await onTop(phone, EDITOR, 'edit-info-save').click()
    await phone.getByText('保存成功').waitFor()
    await topPage(phone, HOME).waitFor()

    const again = await openEditorAsMember()
    await expect.poll(() => row(again, 'birthday').textContent()).toContain('水瓶座 2000-01-20')
    expect(await row(again, 'hometown').textContent()).toContain('广东省 广州市')
    expect(await row(again, 'profession').textContent()).toContain('销售 汽车销售')
    expect(await row(again, 'body').textContent()).toContain('172cm 63kg')
    expect(await onTop(again, EDITOR, 'album-photo').count()).toBe(4)
    expect(await onTop(again, EDITOR, 'album-review').count()).toBe(2)
    await screenshot(again, 'profile-editor-reopened')
  })
})
