import type { Id } from './requests'

/** The record every service path answers with. Nothing in it is trusted to be present or well typed. */
export interface Envelope {
  code?: number
  msg?: string
  data?: unknown
  token?: string
  parentId?: string | number
  encryptStr?: string
  mainId?: Id
  orderId?: Id
  orderInfo?: unknown
  type?: number
  urls?: string
  count?: number
  [member: string]: unknown
}

export function toEnvelope(answer: unknown): Envelope {
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) return answer as Envelope
  return {}
}

export function parseEnvelope(raw: string): Envelope {
  try {
    return toEnvelope(JSON.parse(raw))
  } catch {
    return {}
  }
}

/** Text of a member that should be a text; numbers are accepted, anything else is empty. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/**
 * Why a request gave its page nothing: no answer (or an HTTP error), a refusal with the service's
 * message, a sign-in asked for, or an answer of the wrong shape. Handed to the completion hook.
 */
export type Failure =
  | { kind: 'network' }
  | { kind: 'refused'; msg: string }
  | { kind: 'signIn'; signedInSince(): boolean }
  | { kind: 'malformed' }
