import { WebPlugin } from '@capacitor/core'
import type { AlipayPayResult, AlipayPlugin } from './definitions'

/** Alipay needs its phone app's SDK: a browser cannot pay through it. */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  pay(): Promise<AlipayPayResult> {
    return Promise.reject(this.unavailable('Alipay is only available in the phone app'))
  }
}
