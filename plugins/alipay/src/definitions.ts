/** What the Alipay SDK reports for an order-string payment. */
export interface AlipayPayResult {
  /** '9000' paid, '8000' being processed, '6001' cancelled by the user, '6002' network error, '4000' failed, others unknown. */
  resultStatus: string
  result?: string
  memo?: string
}

export interface AlipayPlugin {
  /** Hands the service's signed order string to the Alipay app (or its web sheet) unchanged. */
  pay(options: { orderString: string }): Promise<AlipayPayResult>
}
