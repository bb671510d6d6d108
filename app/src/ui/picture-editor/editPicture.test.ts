/*
 * Opens the real editor in the document and checks its answer on cancelling, its removal, and
 * which title and tools each mode shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { editPicture } from './editPicture'

const SOURCE = 'data:image/png;base64,AAAA'
const buttonNamed = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

describe('editPicture', () => {
  // The editor hangs on the document body, so one left open would be found by the next test. The
  // click is optional because a test may have closed it already, and removal is awaited because it
  // follows the answer.
  afterEach(async () => {
    buttonNamed('取消')?.click()
    await vi.waitFor(() => expect(document.querySelector('.picture-editor')).toBeNull())
  })

  it('resolves nothing on 取消 and takes itself away', async () => {
    const result = editPicture({ source: SOURCE, mode: 'full' })
    await flushPromises()
    expect(document.querySelector('.picture-editor')).not.toBeNull()
    buttonNamed('取消')!.click()
    await expect(result).resolves.toBeUndefined()
    await vi.waitFor(() => expect(document.querySelector('.picture-editor')).toBeNull())
  })

  it.each([
    ['full', '编辑图片', true],
    ['crop', '裁剪图片', false],
  ] as const)('in %s mode shows %s, with colour tools: %s', async (mode, title, tools) => {
    // The promise stays pending here until the cleanup cancels the editor.
    void editPicture({ source: SOURCE, mode, aspectRatio: 1 })
    await flushPromises()
    const editor = document.querySelector('.picture-editor')!
    expect(editor.textContent).toContain(title)
    expect(['亮度', '对比度', '饱和度', '旋转'].map((label) => editor.textContent!.includes(label))).toEqual([tools, tools, tools, tools])
  })
})
