// The payment kinds the order page and the pay-for-me page offer, in the order they stand.
/** `icon`: one of the drawn payment pictures under static/, the same the order detail shows. */
export interface PayKindRow { kind: number; text: string; icon: string }

/** Kinds 1 to 3; the order page adds the friend who pays (4), which a friend paying cannot pass on. */
export function payKindRows(userMoney: number | string, withFriend: boolean): PayKindRow[] {
  const rows: PayKindRow[] = [
    ...providerRows('微信支付'),
    { kind: 3, text: '余额支付(余额' + userMoney + ')', icon: './static/write_order/tianxiedd02.png' },
  ]
  if (withFriend) rows.push({ kind: 4, text: '微信好友代付', icon: './static/write_order/wx_daifu.png' })
  return rows
}

/** The two providers alone (1 WeChat Pay, 2 Alipay), as recharge ("微信") and membership ("微信支付") word them. */
export function providerRows(wechatText: string): PayKindRow[] {
  return [
    { kind: 1, text: wechatText, icon: './static/my_purse/qianbao04.png' },
    { kind: 2, text: '支付宝', icon: './static/my_purse/qianbao03.png' },
  ]
}
