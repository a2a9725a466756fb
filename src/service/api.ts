/*
 * Builds the object through which pages call the service, with one method for each catalogue row.
 * A call joins the page's fields with the stored token where the row asks for it, posts through
 * the transport and reads the answer as an envelope. The result is then either handed to the
 * page's callback or passed to the status dispatcher, unless the row has a handler of its own. The
 * store links calls together: sign-in answers write the token there and later requests read it
 * afresh. The completion hook learns why a request gave its page nothing.
 */
import { Keys, readText } from '../core/keys'
import type { Msg } from '../core/toast'
import type { KeyValueStore, UiPort, WechatPort, WxProfile } from '../platform/ports'
import { catalogue, type OperationName, type Row } from './catalogue'
import { createDispatcher, type TopPage } from './dispatcher'
import { parseEnvelope, textOf, toEnvelope, type Envelope, type Failure } from './envelope'
import type { Field, Requests } from './requests'
import type { Transport } from './transport'
import { createWxLogin, type WxLoginProfile } from './wechatLogin'

export type Callback<T = unknown> = (value: T) => void
/** Called once a request is over: with why it failed, or nothing when it was answered with success. */
type Done = (failure?: Failure) => void

/**
 * A catalogue name that isn't excluded here is typed as (fields, callback, ended). One whose row
 * form is called differently, such as 'callback' or 'upload', has to be excluded and declared by
 * hand below, since the cast at the end of createApi hides a mismatch from the compiler.
 */
type RecordOps = Exclude<OperationName, 'my' | 'AddressList' | 'RefundReasonList' | 'GetAppLoginConfig' | 'sendCode' | 'BindPhone' | 'DrawList' | 'DrawDetail' | 'MyPrizeList' | 'uploadimg' | 'uniWxLogin' | 'PayProductOrder'>

export type Api = {
  /** `ended` runs once the request is over, answered or not (for a page's own loading state). */
  [K in RecordOps]: (fields: Requests[K], callback?: Callback, ended?: Done) => void
} & {
  my(callback?: Callback, done?: Done): void
  AddressList(callback?: Callback, done?: Done): void
  RefundReasonList(callback?: Callback): void
  GetAppLoginConfig(callback?: Callback): void
  sendCode(fields: Requests['sendCode'], callback?: Callback<Envelope>, done?: Done): void
  BindPhone(fields: Requests['BindPhone'], callback?: Callback, done?: Done): void
  DrawList(fields: Requests['DrawList'], callback?: Callback, done?: Done): void
  DrawDetail(fields: Requests['DrawDetail'], callback?: Callback, done?: Done): void
  MyPrizeList(fields: Requests['MyPrizeList'], callback?: Callback, done?: Done): void
  /** The whole answer goes to the page, whatever its code. */
  PayProductOrder(fields: Requests['PayProductOrder'], callback?: Callback<Envelope>, ended?: Done): void
  uploadimg(filePath: string, callback?: Callback<string>, done?: Done): void
  /** `ended` runs when the authorisation ends without a profile. */
  uniWxLogin(callback?: Callback<WxLoginProfile>, ended?: Done): void
  /** The status dispatcher, for pages that handle an envelope themselves. */
  dispatch(env: Envelope): void
}

export interface ApiDeps {
  transport: Transport
  store: KeyValueStore
  msg: Msg
  ui: UiPort
  wechat: WechatPort
  /** Unguarded push and replace. */
  push(target: string): void
  replace(target: string): void
  topPage(): TopPage | undefined
  /** Stops the calling page's pull-down refresh indicator. */
  stopPullDown(): void
}

/**
 * The default branch works because the remaining values of `hands` are themselves envelope member
 * names: 'mainId' turns {code: 0, mainId: 5} into 5.
 */
function handOn(env: Envelope, row: Row): unknown {
  switch (row.hands) {
    case 'data': return env.data
    case 'envelope': return env
    case 'nothing': return undefined
    default: return env[row.hands]
  }
}

export function createApi(deps: ApiDeps): Api {
  const { transport, store, msg } = deps
  const dispatch = createDispatcher(deps)
  const wxLogin = createWxLogin({ wechat: deps.wechat, msg })

  // An answer without a token leaves the stored one alone; a numeric token is stored as text.
  const storeToken = (env: Envelope) => {
    if (env.token !== undefined && env.token !== null) store.set(Keys.token, textOf(env.token))
  }

  // Answers of rows that do more than "code 0: toast if marked, hand on; else dispatch".
  const special: Partial<Record<OperationName, (env: Envelope, cb: Callback | undefined) => void>> = {
    // Code 1 doesn't call back yet: the user first chooses in a modal, and cb runs only once the
    // WxAppRegister that follows succeeds. A modal that ends without a choice, or fails, ends the
    // login silently.
    AppLogin(env, cb) {
      if (env.code === 0) {
        storeToken(env)
        cb?.(undefined)
      } else if (env.code === 1) {
        const encryptStr = textOf(env.encryptStr)
        deps.ui.modal({
          title: '温馨提示',
          content: '为了提供更优质的服务，需要绑定您的微信！',
          showCancel: true,
          confirmText: '直接登录',
          cancelText: '去绑定',
        }).then((res) => {
          // The methods are looked up when the modal is answered, by which time the loop below has
          // filled `api`.
          const self = api as unknown as Api
          if (res.confirm) self.WxAppRegister({ encryptStr }, cb)
          else if (res.cancel) self.uniWxLogin((profile) => self.WxAppRegister({ ...profile, encryptStr }, cb))
        }, () => {})
      } else dispatch(env)
    },
    WxAppRegister: tokenRow,
    WxAppLogin: tokenRow,
    SetUserInfo(env, cb) {
      if (env.code === 0) {
        msg(textOf(env.msg))
        storeToken(env)
        if (env.parentId !== undefined && env.parentId !== null) store.set(Keys.parentId, env.parentId)
        cb?.(undefined)
      } else dispatch(env)
    },
    GetAppVersion(env, cb) {
      if (env.code === 1) cb?.(env.data)
      else if (env.code !== 0) dispatch(env)
    },
    // Bypasses the dispatcher even for -2 and -3, so the page has to deal with those itself.
    PayProductOrder(env, cb) {
      cb?.(env)
    },
    // Toasts before looking at the code, so a refusal is toasted here and again by the dispatcher,
    // unless its code is -2 or -3.
    SubmitFackback(env, cb) {
      msg(textOf(env.msg))
      if (env.code === 0) cb?.(undefined)
      else dispatch(env)
    },
  }

  function tokenRow(env: Envelope, cb: Callback | undefined) {
    if (env.code === 0) {
      storeToken(env)
      cb?.(undefined)
    } else dispatch(env)
  }

  // A special handler replaces the whole default path, including the row's toast and hands
  // settings.
  function answer(name: OperationName, row: Row, env: Envelope, cb: Callback | undefined) {
    const own = special[name]
    if (own) return own(env, cb)
    if (env.code === 0) {
      if (row.toast === true) msg(textOf(env.msg))
      cb?.(handOn(env, row))
    } else dispatch(env)
  }

  /** What a page's own loading state needs to know of an answer that gave it nothing. */
  function failureOf(env: Envelope, sentToken: string): Failure | undefined {
    // (The second success form, code 1, comes only to rows whose pages keep no loading state.)
    if (env.code === 0) return undefined
    if (env.code === -999) return { kind: 'network' }
    // Evaluated when the page asks, not now: with 'A' sent, a stored 'B' gives true, while 'A' or
    // an empty text gives false.
    if (env.code === -2) return { kind: 'signIn', signedInSince: () => !['', sentToken].includes(readText(store, Keys.token)) }
    if (typeof env.code !== 'number') return { kind: 'malformed' }
    return { kind: 'refused', msg: textOf(env.msg) }
  }

  function run(name: OperationName, fields: object, cb?: Callback, done?: Done) {
    const row = catalogue[name]
    const body: Record<string, object | Field> = { ...(fields ?? {}) }
    // Kept from before the request, so that failureOf can tell a newer sign-in from the token that
    // was refused.
    const sentToken = readText(store, Keys.token)
    if (row.token) body.token = sentToken
    const own = row.completion === 'pullDown' ? deps.stopPullDown : undefined
    // No answer at all is a network failure until an answer says otherwise.
    let failure: Failure | undefined = { kind: 'network' }
    // The failure is recorded before the page's callback runs and read by the completion function,
    // so {code: 7} ends as 'refused' and not as the initial 'network'.
    transport.PostRequest(row.path, body, (a) => {
      const env = toEnvelope(a)
      failure = failureOf(env, sentToken)
      answer(name, row, env, cb)
    }, () => {
      own?.()
      done?.(failure)
    })
  }

  const api = {} as Record<string, unknown>
  for (const name of Object.keys(catalogue) as OperationName[]) {
    const row = catalogue[name]
    switch (row.form) {
      case 'record':
      case 'recordDone':
        api[name] = (fields: object, cb?: Callback, done?: Done) => run(name, fields, cb, done)
        break
      case 'callbackDone':
        api[name] = (cb?: Callback, done?: Done) => run(name, {}, cb, done)
        break
      case 'callback':
        api[name] = (cb?: Callback) => run(name, {}, cb)
        break
      case 'upload':
        // Uploads don't go through run: the answer arrives as raw text and is parsed here, and
        // unreadable JSON becomes {} and goes to the dispatcher. The hook is given straight to the
        // transport, so failureOf takes no part.
        api[name] = (filePath: string, cb?: Callback<string>, done?: Done) => {
          const fields: Record<string, string> = row.token ? { token: readText(store, Keys.token) } : {}
          transport.uploadFile(row.path, filePath, 'file', fields, (raw) => {
            const env = parseEnvelope(raw)
            if (env.code === 0) cb?.(textOf(env.urls))
            else dispatch(env)
          }, done, false)
        }
        break
      case 'wechat':
        api[name] = (cb?: Callback<WxLoginProfile>, done?: Done) => wxLogin(cb, done)
        break
    }
  }
  api.dispatch = dispatch
  return api as unknown as Api
}

export type { WxProfile }
