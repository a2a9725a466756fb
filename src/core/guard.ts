/** The one application-wide navigation guard: while it is held, guarded navigations and Click actions are dropped. */
export interface Guard {
  readonly isClick: boolean
  tryTake(): boolean
  release(): void
}

export function createGuard(): Guard {
  let isClick = true
  return {
    get isClick() { return isClick },
    tryTake() {
      if (!isClick) return false
      isClick = false
      return true
    },
    release() { isClick = true },
  }
}
