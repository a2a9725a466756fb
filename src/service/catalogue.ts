// The service's operations: one row each. `api.ts` runs a row; nothing else knows the wire.

export type Hands = 'data' | 'envelope' | 'nothing' | 'mainId' | 'orderId' | 'orderInfo' | 'urls'
/** pullDown: stops the calling page's pull-down indicator after the request; caller: the caller passes a hook. */
export type Completion = 'none' | 'pullDown' | 'caller'
/** How the operation is called: (fields, cb), (cb, done), (cb), (fields, cb, done), (file, cb, done), (cb) without a request. */
export type CallForm = 'record' | 'callbackDone' | 'callback' | 'recordDone' | 'upload' | 'wechat'

export interface Row {
  token: boolean
  /** true: toast `msg` on success; 'always': toast `msg` first whatever the code. */
  toast: boolean | 'always'
  hands: Hands
  completion: Completion
  form: CallForm
  path: string
}

type RowShape = [token: boolean, toast: boolean | 'always', hands: Hands, completion?: Completion, form?: CallForm]

const T = true
const F = false

const rows = {
  // accounts and sign-in
  sendCode: [F, F, 'envelope', 'caller', 'recordDone'],
  AppLogin: [F, F, 'nothing'],
  uniWxLogin: [F, F, 'nothing', 'none', 'wechat'],
  WxAppLogin: [F, F, 'nothing'],
  WxAppRegister: [F, F, 'nothing'],
  AppBindWx: [T, T, 'nothing'],
  SetUserInfo: [F, T, 'nothing'],
  GetAppLoginConfig: [F, F, 'data', 'none', 'callback'],
  BindPhone: [T, T, 'nothing', 'caller', 'recordDone'],
  my: [T, T, 'data', 'caller', 'callbackDone'],
  UpdateInfo: [T, T, 'nothing'],
  // The upload carries the token too, so the service stores pictures only for signed-in users.
  uploadimg: [T, F, 'urls', 'caller', 'upload'],
  // home and discovery
  IndexGroup: [T, F, 'data'],
  Index: [T, F, 'data', 'pullDown'],
  GetAppVersion: [F, F, 'data'],
  classList: [F, T, 'data', 'pullDown'],
  productList: [F, F, 'data'],
  businessList: [F, F, 'data'],
  GroupProductList: [F, T, 'data', 'pullDown'],
  BaseCodeList: [F, F, 'data'],
  NoticeList: [T, F, 'data', 'pullDown'],
  ReadNotice: [T, F, 'nothing'],
  QuestionList: [F, F, 'data', 'pullDown'],
  // products, merchants and favourites
  ProductDetail: [T, F, 'data', 'pullDown'],
  GetSpec: [F, F, 'data'],
  CommentList: [F, T, 'data'],
  BusinessDetail: [T, F, 'data'],
  CollectProduct: [T, T, 'data'],
  CollectBusiness: [T, T, 'data'],
  CollectList: [T, T, 'data', 'pullDown'],
  CouponList: [T, F, 'data'],
  GetCoupon: [T, T, 'nothing'],
  // cart, orders and payment
  carList: [T, T, 'data', 'pullDown'],
  addCar: [T, T, 'envelope'],
  UpdateCar: [T, F, 'envelope'],
  RemoveCar: [T, F, 'nothing'],
  ReadyOrder: [T, T, 'mainId'],
  LoadLookOrder: [T, T, 'data'],
  UpdateLookOrder: [T, T, 'data'],
  SelectUserCoupon: [T, T, 'data'],
  SubmitOrder: [T, T, 'orderId'],
  PayProductOrder: [T, F, 'envelope'],
  PayMoneyOrder: [T, T, 'orderInfo'],
  PayVip: [T, T, 'orderInfo'],
  ProductOrderList: [T, T, 'data', 'pullDown'],
  CancelProductOrder: [T, T, 'data'],
  OkProductOrder: [T, T, 'data'],
  OrderDetail: [T, T, 'data'],
  AgentPayOrder: [T, T, 'data'],
  // after-sales and logistics
  RefundReasonList: [F, T, 'data', 'none', 'callback'],
  ApplyRefund: [T, T, 'nothing'],
  RefundDetail: [T, T, 'data'],
  PComment: [T, T, 'nothing'],
  // The service's rows send no token; a parcel shows its receiver, so only its owner may read it.
  GetExpressList: [T, F, 'data'],
  GetIntegExpressList: [T, F, 'data'],
  // group buying and flash sales
  UniteProductList: [F, F, 'data', 'pullDown'],
  KillProductList: [F, F, 'data', 'pullDown'],
  UniteProductDetail: [T, F, 'data', 'pullDown'],
  UniteList: [T, F, 'data'],
  UniteDetail: [T, F, 'data'],
  KillProductDetail: [T, F, 'data', 'pullDown'],
  // coupons, sign-in and lottery
  myCouponList: [T, T, 'data', 'pullDown'],
  SignInList: [T, F, 'data'],
  SignInToDay: [T, T, 'nothing'],
  DrawList: [F, F, 'data', 'caller', 'recordDone'],
  DrawDetail: [T, F, 'data', 'caller', 'recordDone'],
  GetDrawResult: [T, F, 'data'],
  MyPrizeList: [T, F, 'data', 'caller', 'recordDone'],
  GoDrawResult: [T, T, 'data'],
  // points shop
  IntegProductList: [T, F, 'data', 'pullDown'],
  IntegProductDetail: [T, F, 'data', 'pullDown'],
  LookIntegOrder: [T, F, 'data'],
  SubmitIntegOrder: [T, F, 'data'],
  IntegOrderList: [T, F, 'data', 'pullDown'],
  IntegOrderDetail: [T, F, 'data', 'pullDown'],
  OkIntegOrder: [T, F, 'data'],
  // wallet, membership, referrals, feedback and addresses
  GetMoneyType: [F, T, 'data'],
  MyMoneyList: [T, T, 'data', 'pullDown'],
  TakeCash: [T, T, 'nothing'],
  TakeCashList: [T, T, 'data', 'pullDown'],
  BackTakeCash: [T, T, 'nothing'],
  VipList: [T, T, 'data', 'pullDown'],
  VipDetail: [F, T, 'data'],
  MyParentList: [T, T, 'data'],
  SubmitFackback: [T, 'always', 'nothing'],
  AddressList: [T, T, 'data', 'caller', 'callbackDone'],
  // The row of the service sends no token; the address is the user's own, so it goes with it.
  AddressDetail: [T, F, 'data'],
  saveAddress: [T, T, 'envelope'],
  AddressDefault: [T, T, 'envelope'],
  DeleteAddress: [T, T, 'envelope'],
} satisfies Record<string, RowShape>

export type OperationName = keyof typeof rows

export const catalogue: Record<OperationName, Row> = Object.fromEntries(
  Object.entries(rows).map(([name, s]) => {
    const [token, toast, hands, completion = 'none', form = 'record'] = s as RowShape
    const path = name === 'uploadimg' ? '/api/up/uploadimg' : name === 'uniWxLogin' ? '' : '/api/web/' + name
    return [name, { token, toast, hands, completion, form, path }]
  }),
) as Record<OperationName, Row>

export const operationNames = Object.keys(rows) as OperationName[]
