// Request records of the service operations. Ids from a route are texts; ids from answers go back as sent.
export type Id = number | string
/**
 * The values a form field may hold. A list goes out as one comma-joined field, [3, 4, 5] as
 * 3%2C4%2C5, and null as an empty value.
 */
export type Field = string | number | boolean | null | undefined | Array<string | number>
export interface Paged { pageIndex: number; pageSize: number }
type Keyed = { key: string }
/**
 * access_token may be missing but the other members may not; WxAppRegister loosens them all.
 */
type WxProfileFields = { nickName: string; avatarUrl: string; openid: string; unionid: string; access_token?: string }

/**
 * Maps operation names to the fields their callers supply. The token isn't listed, since createApi
 * adds it for the rows that need it. The names must match the catalogue's, because the Api type
 * looks up Requests by operation name and won't compile if a record operation is missing.
 */
export interface Requests {
  sendCode: { phone: string }
  AppLogin: { phone: string; code: string }
  uniWxLogin: Record<string, never>
  WxAppLogin: WxProfileFields
  /**
   * Only encryptStr is required, because a user who chooses direct login in the AppLogin modal
   * registers without a WeChat profile.
   */
  WxAppRegister: { encryptStr: string } & Partial<WxProfileFields>
  AppBindWx: WxProfileFields
  SetUserInfo: { session_key: string; encryptedData: string; iv: string; parentId: number }
  GetAppLoginConfig: Record<string, never>
  BindPhone: { phone: string; code: string }
  my: Record<string, never>
  UpdateInfo: { img: string; name: string }
  /**
   * The method takes a file path instead of a record, so no fields are declared.
   */
  uploadimg: Record<string, never>
  IndexGroup: Record<string, never>
  Index: { groupName: string } & Paged
  GetAppVersion: { platform: 0 | 1 | 2; build: number }
  classList: Record<string, never>
  /**
   * Partial covers only the filters; the page index and size stay required.
   */
  productList: Partial<Keyed & { classId: number; order: boolean; field: number; businessId: string }> & Paged
  businessList: Keyed & Paged
  GroupProductList: { groupId: string | number; field: number; order: boolean; key: string; classId: number; band: string; min: string; max: string } & Paged
  BaseCodeList: { type: string }
  NoticeList: Paged
  ReadNotice: { id: Id }
  QuestionList: Paged
  ProductDetail: { id: number }
  GetSpec: { productId: Id; specName: string }
  CommentList: { id: string; key: string } & Paged
  BusinessDetail: { businessId: string }
  CollectProduct: { id: Id; result: boolean }
  CollectBusiness: { id: Id; result: boolean }
  CollectList: { type: 1 | 2; key: string } & Paged
  CouponList: { businessId: Id } & Partial<Paged>
  GetCoupon: { id: Id }
  carList: Record<string, never>
  addCar: { productId: Id; specId: Id; count: number }
  UpdateCar: { flag: boolean; carId: Id }
  RemoveCar: { carId: Id }
  /**
   * `type` decides which members belong to the request: 1 orders cart entries by carIds, while 2,
   * 3 and 4 order one product with a spec and a count. Types 3 and 4 also need a moveId, and 4
   * adds isOneBuy, isOpen and uniteId.
   */
  ReadyOrder:
    | { type: 1; carIds: Id[] }
    | { type: 2; productId: Id; specId: Id; count: number }
    | { type: 3; productId: Id; specId: Id; count: number; moveId: Id }
    | { type: 4; productId: Id; specId: Id; count: number; moveId: Id; isOneBuy: boolean; isOpen: boolean; uniteId: Id }
  LoadLookOrder: { mainId: string }
  /**
   * The compiler doesn't tie `value` to `field`, so the caller must pair them correctly.
   */
  UpdateLookOrder: { groupId: Id; field: 'memo' | 'isOnlinePay' | 'userCouponId'; value: string | boolean | number }
  SelectUserCoupon: { groupId: string }
  SubmitOrder: { mainId: string; addressId: number }
  /**
   * Method 3 is allowed here but not in PayMoneyOrder or PayVip, whose types stop at 2.
   */
  PayProductOrder: { orderId: Id; platform: 2; payMethod: 1 | 2 | 3 }
  PayMoneyOrder: { platform: 2; money: string; payMethod: 1 | 2 }
  PayVip: { platform: 2; id: Id; payMethod: 1 | 2 }
  ProductOrderList: { type: number } & Paged
  CancelProductOrder: { orderId: Id }
  OkProductOrder: { bOrderId: Id }
  OrderDetail: { id: string }
  AgentPayOrder: { id: string }
  RefundReasonList: Record<string, never>
  /**
   * `imgs` is a single text, not a list, so several pictures must be joined by the caller.
   */
  ApplyRefund: { bOrderId: string; des: string; imgs: string; reason: string }
  RefundDetail: { bOrderId: string }
  PComment: { subOrderId: string; level: number; cnt: string; imgs: string }
  GetExpressList: { id: string }
  GetIntegExpressList: { id: string }
  UniteProductList: Keyed & Paged
  KillProductList: Keyed & Paged
  UniteProductDetail: { moveId: string }
  UniteList: { moveId: Id }
  UniteDetail: { uniteId: string }
  KillProductDetail: { moveId: string }
  myCouponList: Keyed & Paged
  SignInList: Record<string, never>
  SignInToDay: Record<string, never>
  DrawList: Keyed & Paged
  DrawDetail: { id: number }
  GetDrawResult: { id: Id }
  MyPrizeList: Paged
  GoDrawResult: { id: Id; addressId: Id }
  IntegProductList: Paged
  IntegProductDetail: { id: string }
  LookIntegOrder: { id: string }
  SubmitIntegOrder: { id: Id; count: Id; addressId: Id }
  IntegOrderList: { type: number } & Paged
  IntegOrderDetail: { id: string }
  OkIntegOrder: { id: Id }
  GetMoneyType: Record<string, never>
  MyMoneyList: Keyed & { type: Id } & Paged
  /**
   * name, phone and account may be left out; the type doesn't say which `type` values need them.
   */
  TakeCash: { money: number; type: string; wxType: 3; name?: string; phone?: string; account?: string }
  TakeCashList: { type: number } & Paged
  BackTakeCash: { id: Id }
  VipList: Keyed & Paged
  VipDetail: { id: string }
  MyParentList: Keyed & { type: number } & Paged
  SubmitFackback: { type: string; content: string; imgs: string; account: string }
  AddressList: Record<string, never>
  AddressDetail: { id: number }
  saveAddress: { id: number; isDefault: boolean; detail: string; name: string; phone: string; area: string; latitude: number; longitude: number }
  AddressDefault: { id: Id }
  DeleteAddress: { id: Id }
}
