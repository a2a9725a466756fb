import type { HttpPort, UiPort } from '../platform/ports'
import type { Msg } from '../core/toast'
import type { Field } from './requests'

export const TIMEOUT_MS = 60000
/** How long a request sent ahead (at the start) waits to be taken by the page that asks for it. */
export const EARLY_ANSWER_MS = 15000
export const BASE_NETWORK_ERROR = '基础网络连接错误！'
export const NO_NETWORK = '请检查网络连接！'

/** Text form of a field: numbers in decimal, booleans as true/false, lists joined by ",". */
export function fieldText(v: Field | object): string {
  if (v === undefined || v === null) return ''
  if (Array.isArray(v)) return v.map((x) => fieldText(x as Field)).join(',')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export function encodeForm(fields: Record<string, Field | object>): string {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) form.append(k, fieldText(v))
  // URLSearchParams writes spaces as "+"; both forms decode alike, %20 keeps the body unambiguous.
  return form.toString().replace(/\+/g, '%20')
}

/** A request sent before the client's code ran, with its answer on the way. */
export interface SentEarly { url: string; body: string; answer: Promise<{ status: number; body: string }> }

export interface TransportDeps {
  http: HttpPort
  ui: UiPort
  msg: Msg
  baseUrl(): string
}

export interface Transport {
  /**
   * A request the page's early script sent before the client ran (the home page's first requests,
   * while its code loads): the next identical PostRequest takes its answer instead of sending again.
   */
  adopt(sent: SentEarly): void
  PostRequest(
    path: string,
    fields: Record<string, Field | object>,
    onAnswer: (answer: unknown) => void,
    complete?: () => void,
    showLoading?: boolean,
    loadingTitle?: string,
  ): void
  uploadFile(
    path: string,
    filePath: string,
    name: string,
    fields: Record<string, string>,
    onAnswer: (raw: string) => void,
    complete?: () => void,
    showLoading?: boolean,
  ): void
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

export function createTransport(deps: TransportDeps): Transport {
  const { http, ui, msg } = deps
  const safe = (fn: (() => void) | undefined) => {
    if (!fn) return
    try { fn() } catch (e) { console.error(e) }
  }
  // With when each was handed over: an answer nobody took at the start (sent for a guess that
  // proved wrong) is not served later to a page that happens to ask the same thing.
  const sentEarly = new Map<string, { answer: Promise<{ status: number; body: string }>; at: number }>()
  const keyOf = (url: string, body: string) => url + '\n' + body
  return {
    adopt(sent) {
      if (typeof sent?.url !== 'string' || typeof sent.body !== 'string' || !(sent.answer instanceof Promise)) return
      // Whoever takes the answer handles a failure; none may ever come.
      sent.answer.catch(() => {})
      if (!sentEarly.has(keyOf(sent.url, sent.body))) sentEarly.set(keyOf(sent.url, sent.body), { answer: sent.answer, at: Date.now() })
    },
    PostRequest(path, fields, onAnswer, complete, showLoading = false, loadingTitle = '正在加载') {
      if (showLoading) ui.showLoading({ title: loadingTitle, mask: true })
      const end = () => {
        if (showLoading) ui.hideLoading()
        safe(complete)
      }
      const url = deps.baseUrl() + path
      const body = encodeForm(fields)
      let sent: Promise<{ status: number; body: string }>
      const waiting = sentEarly.get(keyOf(url, body))
      sentEarly.delete(keyOf(url, body))
      if (waiting && Date.now() - waiting.at <= EARLY_ANSWER_MS) {
        sent = waiting.answer
      } else {
        try {
          sent = http.post(url, body, 'application/x-www-form-urlencoded', TIMEOUT_MS)
        } catch (e) {
          sent = Promise.reject(e)
        }
      }
      sent.then(
        (res) => {
          const answer = res.status === 200 ? parseJson(res.body) : { code: -999, msg: BASE_NETWORK_ERROR }
          safe(() => onAnswer(answer))
          end()
        },
        () => {
          msg(NO_NETWORK)
          end()
        },
      )
    },
    uploadFile(path, filePath, name, fields, onAnswer, complete, showLoading = false) {
      if (showLoading) ui.showLoading({ title: '正在上传', mask: true })
      const end = () => {
        if (showLoading) ui.hideLoading()
        safe(complete)
      }
      let sent: Promise<{ status: number; body: string }>
      try {
        sent = http.upload(deps.baseUrl() + path, filePath, name, fields, TIMEOUT_MS)
      } catch (e) {
        sent = Promise.reject(e)
      }
      sent.then(
        (res) => {
          const raw = res.status === 200 ? res.body : JSON.stringify({ code: -999, msg: BASE_NETWORK_ERROR })
          safe(() => onAnswer(raw))
          end()
        },
        () => {
          msg(NO_NETWORK)
          end()
        },
      )
    },
  }
}
