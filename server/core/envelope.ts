// The answer record of every service path.
export interface Answer { code: number; msg: string; [member: string]: unknown }

export const CODE = { ok: 0, second: 1, signIn: -2, bindPhone: -3, refused: -1 } as const

export function ok(members: Record<string, unknown> = {}, msg = ''): Answer {
  return { code: CODE.ok, msg, ...members }
}

/** A refusal: thrown anywhere inside a handler, answered as the envelope, nothing changed. */
export class Refusal extends Error {
  constructor(public readonly answerMsg: string, public readonly code: number = CODE.refused) {
    super(answerMsg)
  }
}

export function refuse(msg: string, code: number = CODE.refused): never {
  throw new Refusal(msg, code)
}
