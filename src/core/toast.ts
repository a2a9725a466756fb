import type { UiPort } from '../platform/ports'

export type Msg = (text?: string | null, icon?: 'none' | 'success' | 'loading' | 'error', mask?: boolean, duration?: number) => void

/**
 * The toast every page uses. After its duration it hides whatever toast is showing then,
 * so a second toast shown within the first one's time goes with the first.
 */
export function createMsg(ui: UiPort, setTimer: (fn: () => void, ms: number) => unknown = setTimeout): Msg {
  return (text, icon = 'none', mask = false, duration = 1800) => {
    if (text === undefined || text === null || text === '') return
    ui.toast({ title: String(text), icon, mask, duration })
    setTimer(() => ui.hideToast(), duration)
  }
}
