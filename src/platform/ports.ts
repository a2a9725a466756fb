// The phone services every part of the client reaches through. Each has a browser
// implementation (web/), one on the phone app's plugins (native/) and a scriptable in-memory
// one for tests (memory/).

export interface HttpAnswer { status: number; body: string }

export interface HttpPort {
  /** Resolves with any HTTP answer; rejects when none arrives (no connection, time-out). */
  post(url: string, body: string, contentType: string, timeoutMs: number): Promise<HttpAnswer>
  /** Multipart POST of a local file under `name`, with further form fields. */
  upload(url: string, filePath: string, name: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpAnswer>
}

export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Shows a text input inside the modal; its text comes back in `content`. */
  editable?: boolean
  placeholderText?: string
}
export interface ModalResult { confirm: boolean; cancel: boolean; content?: string }

export interface UiPort {
  toast(opts: { title: string; icon: ToastIcon; mask: boolean; duration: number }): void
  hideToast(): void
  showLoading(opts: { title: string; mask: boolean }): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** A list picker; resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
  hideKeyboard(): void
}

export interface ShareRecord {
  title?: string
  summary?: string
  href?: string
  path?: string
  imageUrl?: string
  /** 'session' a friend, 'timeline' the moments feed */
  scene?: 'session' | 'timeline'
  [key: string]: unknown
}
export interface SharePort {
  share(record: ShareRecord): Promise<{ ok: boolean; errMsg?: string }>
}

export interface ImagesPort {
  /** Picks up to `count` pictures; resolves with local file paths (empty when cancelled). */
  choose(count: number): Promise<string[]>
  preview(urls: string[], current: number | string): void
}

export type PayProvider = 'wxpay' | 'alipay'
export interface PaymentRequest { provider: PayProvider; orderInfo: unknown; amount?: string }
/** `unsure`: the provider could not tell how it ended (a payment still being processed); the service knows. */
export type PaymentResult = { status: 'ok' } | { status: 'cancel' } | { status: 'fail'; errMsg: string; unsure?: boolean }
export interface PaymentPort {
  request(req: PaymentRequest): Promise<PaymentResult>
  /**
   * Where the payment runs in another app (on a phone): `listener` runs each time this app comes
   * back to the front. Returns what stops it.
   */
  onResume?(listener: () => void): () => void
}

export interface WxProfile { nickName: string; avatarUrl: string; openid: string; unionid: string }
/** What the WeChat authorisation gives; members may be missing. */
export interface WxAuthorisation { openid?: string; unionid?: string; access_token?: string }
export type WxLoginResult = { status: 'ok'; authResult?: WxAuthorisation } | { status: 'cancel' } | { status: 'fail'; errMsg: string }
export type WxUserInfoResult = { status: 'ok'; userInfo?: { nickName?: string; avatarUrl?: string } } | { status: 'fail'; errMsg: string }
export type WxGrantResult = { status: 'ok'; encryptedData?: string; iv?: string } | { status: 'cancel' } | { status: 'fail'; errMsg: string }
export interface WechatPort {
  /** The WeChat sign-in: an authorisation for this application. */
  login(): Promise<WxLoginResult>
  /** The signed-in WeChat user's profile. */
  getUserInfo(): Promise<WxUserInfoResult>
  /** The encrypted profile grant used by the WeChat profile page. */
  grantProfile(): Promise<WxGrantResult>
}

export interface PickedLocation { latitude: number; longitude: number; address: string; name?: string }
export interface LocationPort {
  /** Resolves with the picked place, or null when the user backs out. */
  choose(): Promise<PickedLocation | null>
}

export type DownloadResult = { ok: true; filePath: string } | { ok: false; errMsg: string }
export interface UpdatePort {
  systemName(): string
  versionCode(): number
  download(url: string, onProgress: (received: number, total: number) => void): Promise<DownloadResult>
  /** Hex SHA-256 of a downloaded file. */
  sha256(filePath: string): Promise<string>
  install(filePath: string): Promise<{ ok: boolean; errMsg?: string }>
  openUrl(url: string): void
}

export interface CanvasContext {
  setFillStyle(color: string): void
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  /** Flushes the drawing; `keep` keeps what was drawn before. */
  draw(keep?: boolean, done?: () => void): void
}
export interface CanvasPort {
  context(canvasId: string): CanvasContext
}

export interface SystemInfo { windowWidth: number; windowHeight: number; statusBarHeight: number; platform: string }
export interface SystemPort { info(): SystemInfo }

export interface Platform {
  http: HttpPort
  store: KeyValueStore
  ui: UiPort
  share: SharePort
  images: ImagesPort
  payment: PaymentPort
  wechat: WechatPort
  location: LocationPort
  update: UpdatePort
  canvas: CanvasPort
  system: SystemPort
}
