// The payment kinds the order page and the pay-for-me page offer, in the order they stand.
export interface PayKindRow { kind: number; text: string; mark: string; color: string }

/** Kinds 1 to 3; the order page adds the friend who pays (4), which a friend paying cannot pass on. */
export function payKindRows(userMoney: number | string, withFriend: boolean): PayKindRow[] {
  const rows: PayKindRow[] = [
    { kind: 1, text: '微信支付', mark: '微', color: '#09bb07' },
    { kind: 2, text: '支付宝', mark: '支', color: '#1677ff' },
    { kind: 3, text: '余额支付(余额' + userMoney + ')', mark: '余', color: '#ff9500' },
  ]
  if (withFriend) rows.push({ kind: 4, text: '微信好友代付', mark: '代', color: '#07c160' })
  return rows
}
