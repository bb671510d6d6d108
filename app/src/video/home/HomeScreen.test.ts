/*
 * Mounts the home screen by its route on a fake iOS platform, checks greeting and logo, then taps
 * the picture box and follows pick, edit and save. Without a permission request on iOS, the call
 * list holds exactly three entries.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '../../core/testing'

describe('HomeScreen', () => {
  it('greets the user and starts the picture flow from the box', async () => {
    const { screen, platform, wrapper } = await mountScreen('pages/client/index', { os: 'ios' })
    expect(screen().find('h1').text()).toBe('Vireon')
    expect(screen().find('.home__greeting').element.textContent).toBe('Hi,  欢迎使用!')
    expect(screen().find('img.home__logo').attributes('src')).toMatch(/static\/logo\.png$/)

    await screen().find('[data-action="beautify"]').trigger('click')
    await settle()
    expect(platform.calls.map(([name]) => name)).toEqual(['pickImages', 'imageEdit', 'saveToAlbum'])
    expect(platform.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
    wrapper.unmount()
  })
})
