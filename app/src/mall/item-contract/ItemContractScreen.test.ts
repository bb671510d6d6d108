// @vitest-environment jsdom
// DOMPurify needs a standards DOM to walk: happy-dom's node iterator stops at the first removal.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, mountScreen, settle, tap } from '../../core/testing'

vi.mock('./exportContract', async (original) => ({
  ...(await original<typeof import('./exportContract')>()),
  contractPdf: vi.fn(async () => new Blob(['%PDF-1.7'], { type: 'application/pdf' })),
}))

const CONTRACT = {
  title: '版权授权许可合同', contract_no: 'BQ20260301000004', name1: '张三', name2: '星河影业', name3: 'Vireon版权平台', name1_idcard: '1101**********1234',
  item_name: 'BQ20260001', item_money: '200.00', item_days: 30, item_data: { item_income: '0.00-72.00元' }, item_type: '每日结算',
  contract_content: '<p>一、条款<script>alert(1)</script></p>', contract_date: '2026-03-01', contract_image1: 'http://api.test/s1.svg', contract_image2: 'http://api.test/s2.svg',
}

afterEach(() => document.body.replaceChildren())

describe('the contract', () => {
  it('shows the document with its clauses sanitised and exports it as ht.pdf, copying imgUrl + the uploaded path', async () => {
    const { screen, platform } = await mountScreen('pages/item/contract?id=4', {
      storage: { userinfo: { id: 7, token: 'tok' } },
      settings: { webUrl: 'http://web.test', imgUrl: 'http://img.test' },
      answer: answersByPath({
        'api/item_list/contract': { code: 1, msg: '', data: CONTRACT },
        'api/index/update_file': { code: 1, msg: '上传成功', data: { url: '/uploads/pdf/ht-1.pdf' } },
      }),
    })
    expect(screen().find('.contract__table').text()).toContain('已付租金200.00元')
    expect(screen().find('.contract__clauses script').exists()).toBe(false)
    expect(screen().find('.contract__clauses p').text()).toBe('一、条款')

    await tap(screen(), '导出', 'button')
    await settle()
    const [upload] = platform.uploads
    expect(upload.url).toBe('http://web.test/api/index/update_file?token=tok')
    expect(upload.filePath.endsWith('/ht.pdf')).toBe(true)
    expect(upload.formData).toEqual({ token: 'tok', uid: 7, from: 'pdf' })
    expect(platform.toasts.map((t) => t.title)).toEqual(['生成中...', '复制成功'])
    expect(platform.modals).toMatchObject([{ title: '生成成功', content: '复制并到浏览器粘贴即可下载', showCancel: false, confirmText: '复制' }])
    expect(platform.calls).toContainEqual(['clipboard', 'http://img.test/uploads/pdf/ht-1.pdf'])
  })

  it('says "生成失败" when the upload is refused', async () => {
    const { screen, platform } = await mountScreen('pages/item/contract?id=4', {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ 'api/item_list/contract': { code: 1, msg: '', data: CONTRACT }, 'api/index/update_file': { code: 0, msg: '只能上传PDF格式的文件', data: null } }),
    })
    await tap(screen(), '导出', 'button')
    await settle()
    expect(platform.toasts.map((t) => t.title)).toEqual(['生成中...', '生成失败'])
    expect(platform.modals).toEqual([])
  })
})
