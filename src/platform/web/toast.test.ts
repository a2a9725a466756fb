/*
 * Checks how the toast's mask flag turns into the options handed to the kit, using a fake kit that
 * records them in a shared array.
 */
import { describe, expect, it, vi } from 'vitest'

const shown: Array<{ forbidClick?: boolean; className?: string }> = []
vi.mock('vant/es/toast', () => ({
  showToast: (o: object) => shown.push(o),
  showSuccessToast: (o: object) => shown.push(o),
  showFailToast: (o: object) => shown.push(o),
  showLoadingToast: () => ({ close() {} }),
  closeToast() {},
}))
vi.mock('./toast.css', () => ({}))
vi.mock('vant/es/icon/index.css', () => ({}))

describe('the toast', () => {
  // Without a mask a toast over "提交" must not swallow the tap meant for it.
  it.each([
    [false, 'app-toast app-toast--pass', false],
    [true, 'app-toast', true],
  ])('with mask %s lets taps through unless masked', async (mask, className, forbidClick) => {
    const { toast } = await import('./toast')
    toast({ title: '请输入昵称', icon: 'none', mask, duration: 1800 })
    // The array is not emptied between rows, so the newest entry is the one this row added;
    // message and duration stay unchecked.
    expect(shown.at(-1)).toMatchObject({ className, forbidClick })
  })
})
