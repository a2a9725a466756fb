// Seeded merchants, goods with their specifications, and coupons: the shop every area sells from.
import type { Store } from '../core/store'

/**
 * Money fields here are plain numbers in the same unit as product prices, and 0 in a threshold
 * switches its rule off. Products and coupons point to a merchant by `id` through their
 * `businessId`, so an id must not change once goods refer to it.
 */
export interface Merchant {
  id: number
  name: string
  logo: string
  des: string
  phone: string
  address: string
  /** Cash on delivery allowed. */
  cod: boolean
  /**
   * Read together with `freeFreightFrom`: merchant 2 has 8 here and 99 there, while merchant 1 has
   * 0 in both, so its goods carry no freight although its free-shipping threshold is off.
   */
  freight: number
  /** Orders of at least this amount ship free (0: never). */
  freeFreightFrom: number
  /** Full reduction: spending `reduceFrom` takes off `reduceBy` (0: none). */
  reduceFrom: number
  reduceBy: number
  score: number
  followers: number
}

/**
 * One dimension of choice. The order of the rows matters, because a combination's `values` are
 * matched to them by position.
 */
export interface SpecRow { name: string; values: string[] }
/**
 * One buyable choice, with a value for each spec row in row order and its own price and stock. Its
 * `id` is the `specId` of cart lines and order lines; 0 is taken there for goods without
 * specifications, so no combination may use it.
 */
export interface Combination { id: number; values: string[]; price: number; stock: number; img?: string }

/**
 * Goods come in two forms. With empty `specRows`, `variantOf` sells at the product's own `price`
 * and `stock` and accepts only `specId` 0; otherwise it takes both from the chosen combination and
 * ignores the product's `stock`.
 */
export interface Product {
  id: number
  businessId: number
  /**
   * Id of a second-level category in the seed, such as 11 under parent 1, not of a top-level one.
   */
  classId: number
  brand: string
  name: string
  /** Lowest price, the price shown before a combination is chosen. */
  price: number
  oldPrice: number
  imgs: string[]
  video: string
  sales: number
  /** Stock of a product without specifications. */
  stock: number
  /**
   * Whether this is empty decides which form the product has. Rows without matching `combos` would
   * make `variantOf` refuse every request for the product.
   */
  specRows: SpecRow[]
  combos: Combination[]
  content: string
  tags: string[]
  services: string[]
}

export interface Coupon {
  id: number
  businessId: number
  title: string
  /** Amount off. */
  money: number
  /** Order amount needed. */
  minMoney: number
  /**
   * Calendar dates as "YYYY-MM-DD" text, unlike the activities, which keep epoch milliseconds.
   */
  startTime: string
  endTime: string
  total: number
}

/**
 * A tree held as a flat list: `parentId` 0 marks a top-level category, any other value is the
 * parent's id.
 */
export interface Category { id: number; name: string; img: string; parentId: number }

export interface Catalog {
  merchants: Merchant[]
  products: Product[]
  coupons: Coupon[]
  categories: Category[]
}

const img = (kind: string, name: string | number) => `/seed/${kind}/${name}.jpg`

/**
 * Fills in everything a seeded product needs and lets `extra` override it. The spread comes last
 * and is shallow, so a given array replaces the default: product 6 passes its own `tags` and loses
 * the default one.
 */
function product(
  id: number, businessId: number, classId: number, name: string, price: number, extra: Partial<Product> = {},
): Product {
  // Derived values depend only on id and price, so every seed is alike. Product 14 at 129 gets an
  // old price of 180.6 and, as 14 * 37 = 518 wraps at 500 to 18, sales of 38.
  return {
    id, businessId, classId, name, price, brand: extra.brand ?? '自营',
    oldPrice: Math.round(price * 1.4 * 10) / 10,
    imgs: [1, 2, 3].map((n) => img('p', `${id}-${n}`)),
    video: '', sales: 20 + ((id * 37) % 500), stock: 50,
    specRows: [], combos: [],
    content: `<p>${name}，精选好物，品质保障。</p><p><img src="${img('wide', `detail-${id}`)}" alt=""></p><p>七天无理由退换，下单后48小时内发货。</p>`,
    tags: ['包邮'], services: ['正品保障', '七天无理由退换', '极速发货'],
    ...extra,
  }
}

/** Combinations of every row's values, with ids from `firstId`. */
function combos(firstId: number, rows: SpecRow[], base: number, stockOf: (values: string[]) => number, step = 10): Combination[] {
  // Starts with one empty prefix, not an empty list: with no prefix to extend, `flatMap` would
  // yield nothing for any rows.
  let list: string[][] = [[]]
  // Each row multiplies the list, the last row changing fastest: colours by sizes gives 红S, 红M,
  // 红L, then 蓝S, nine in all.
  for (const r of rows) list = list.flatMap((prefix) => r.values.map((v) => [...prefix, v]))
  // Price follows the position, not the values: the phone's four cost 1999, 2299, 2599 and 1999
  // again. The first costs `base`, so passing the product's price keeps that the lowest. Ids run
  // on from `firstId`; the callers' blocks start at least 10 apart, and the nine of a T-shirt fit.
  return list.map((values, i) => ({ id: firstId + i, values, price: Math.round((base + (i % 3) * step) * 100) / 100, stock: stockOf(values) }))
}

/**
 * Builds new objects from fixed data, with no clock or randomness, so two seeds can be compared;
 * the crash test measures sold stock that way. Carts, activities and tests name goods by these ids
 * and rely on some stocks, such as the 3 pieces of product 5.
 */
export function seedCatalog(): Catalog {
  const merchants: Merchant[] = [
    { id: 1, name: '维诺自营旗舰店', logo: img('logo', 'VN'), des: '官方自营，品质之选', phone: '400-800-1234', address: '上海市浦东新区世纪大道100号', cod: true, freight: 0, freeFreightFrom: 0, reduceFrom: 199, reduceBy: 20, score: 4.9, followers: 12800 },
    { id: 2, name: '山野果园', logo: img('logo', 'SY'), des: '产地直发的新鲜水果', phone: '0871-6666-8888', address: '云南省昆明市呈贡区果园路8号', cod: false, freight: 8, freeFreightFrom: 99, reduceFrom: 0, reduceBy: 0, score: 4.7, followers: 3400 },
    { id: 3, name: '简居家居', logo: img('logo', 'JJ'), des: '简单的家，舒服的生活', phone: '0757-2222-3333', address: '广东省佛山市顺德区乐从镇家具城', cod: true, freight: 12, freeFreightFrom: 299, reduceFrom: 300, reduceBy: 30, score: 4.8, followers: 5600 },
    // Smaller shops, so that merchant search pages on.
    ...([
      [4, '潮流数码馆', 'CL'], [5, '鲜果时光', 'XG'], [6, '木语家居', 'MY'], [7, '优品服饰', 'YP'], [8, '乐享生活馆', 'LX'],
      [9, '极客配件铺', 'JK'], [10, '田园生鲜', 'TY'], [11, '暖居布艺', 'NJ'], [12, '悦动运动', 'YD'],
    ] as const).map(([id, name, mark]): Merchant => ({
      id, name, logo: img('logo', mark), des: `${name}，用心做好每一件商品`, phone: `400-600-${1000 + id}`, address: '浙江省杭州市余杭区文一西路1号',
      cod: id % 2 === 0, freight: 6, freeFreightFrom: 88, reduceFrom: 0, reduceBy: 0, score: 4.6, followers: 200 * id,
    })),
  ]
  // Products 1 and 2 hold this same array, and product 14 a slice sharing its size row, so editing
  // it changes all three.
  const tee: SpecRow[] = [{ name: '颜色', values: ['红', '蓝', '白'] }, { name: '尺码', values: ['S', 'M', 'L'] }]
  const phone: SpecRow[] = [{ name: '颜色', values: ['曜石黑', '月光银'] }, { name: '版本', values: ['8+128G', '12+256G'] }]
  const fruit: SpecRow[] = [{ name: '规格', values: ['2.5kg', '5kg'] }]
  const sofa: SpecRow[] = [{ name: '颜色', values: ['米白', '灰色', '墨绿'] }]
  const products: Product[] = [
    product(1, 1, 11, '纯棉圆领短袖T恤 夏季百搭', 19.9, { specRows: tee, combos: combos(101, tee, 19.9, (v) => (v[0] === '白' && v[1] === 'L' ? 0 : 30), 0), video: '/seed-video/tee.mp4?sign=a&t=1' }),
    product(2, 1, 12, '轻薄防晒冰丝外套', 89, { specRows: tee, combos: combos(111, tee, 89, () => 12, 0) }),
    product(3, 1, 21, '5G智能手机 超长续航', 1999, { specRows: phone, combos: combos(121, phone, 1999, (v) => (v[0] === '月光银' && v[1] === '12+256G' ? 0 : 8), 300), brand: '维诺' }),
    product(4, 1, 22, '真无线蓝牙耳机 主动降噪', 299, { brand: '维诺', stock: 100 }),
    product(5, 1, 23, '便携充电宝 20000毫安', 129, { stock: 3 }),
    product(6, 2, 31, '云南高山红富士苹果', 39.9, { specRows: fruit, combos: combos(131, fruit, 39.9, () => 200, 30), tags: ['产地直发'] }),
    product(7, 2, 31, '海南金煌芒果 当季现摘', 49.9, { specRows: fruit, combos: combos(141, fruit, 49.9, () => 80, 35), tags: ['产地直发'] }),
    product(8, 2, 32, '新疆阿克苏冰糖心 礼盒装', 69, { stock: 40 }),
    product(9, 2, 32, '赣南脐橙 10斤装', 45.5, { stock: 0 }),
    product(10, 3, 41, '北欧布艺三人沙发', 1299, { specRows: sofa, combos: combos(151, sofa, 1299, () => 5, 100) }),
    product(11, 3, 41, '实木圆角茶几', 459, { stock: 20 }),
    product(12, 3, 42, '记忆棉护颈枕', 99, { stock: 60 }),
    product(13, 3, 42, '全棉四件套 1.8米床', 259, { stock: 25 }),
    product(14, 1, 11, '休闲直筒牛仔裤', 129, { specRows: tee.slice(1), combos: combos(161, tee.slice(1), 129, () => 15, 0) }),
    product(15, 1, 12, '加绒连帽卫衣', 159, { stock: 35 }),
    product(16, 2, 31, '四川爱媛果冻橙', 35.8, { stock: 90 }),
    product(17, 3, 43, '香薰蜡烛 三只装', 12.5, { stock: 200 }),
    product(18, 1, 23, '快充数据线 两条装', 0.1, { stock: 999, tags: ['特价'] }),
    product(19, 1, 23, '手机支架 桌面款', 0.2, { stock: 999, tags: ['特价'] }),
    product(20, 3, 43, '陶瓷马克杯', 29, { stock: 120 }),
    // More goods for the category lists, search and custom lists; several share a price, so the
    // price order needs its tie-break.
    ...([
      [21, 4, 21, '4G老人手机 大字大声', 299, '乐音'], [22, 4, 22, '头戴式蓝牙耳机 重低音', 199, '乐音'],
      [23, 9, 23, '磁吸无线充电器', 79, '极客'], [24, 9, 23, '手机壳 防摔透明款', 29, '极客'],
      [25, 5, 31, '智利车厘子 JJ级 1kg', 129, '鲜果'], [26, 5, 31, '泰国金枕榴莲 整个', 199, '鲜果'],
      [27, 10, 32, '精品水果礼盒 6种混装', 168, '鲜果'], [28, 10, 31, '猕猴桃 12个装', 39.9, '鲜果'],
      [29, 6, 41, '实木电视柜 北欧风', 899, '木语'], [30, 6, 41, '懒人沙发 单人款', 299, '木语'],
      [31, 11, 42, '乳胶枕 一对装', 199, '暖居'], [32, 11, 42, '夏凉被 空调被', 129, '暖居'],
      [33, 7, 11, '条纹长袖T恤 春秋款', 59, '优品'], [34, 7, 12, '防风夹克 户外款', 199, '优品'],
      [35, 12, 11, '速干运动T恤', 59, '悦动'], [36, 12, 12, '轻量跑步外套', 299, '悦动'],
      [37, 8, 43, '北欧风装饰画 三联', 129, '木语'], [38, 8, 43, '玻璃花瓶 简约款', 39.9, '木语'],
      [39, 4, 21, '5G手机&平板 套装', 2999, '维诺'], [40, 9, 23, '100%纯铜 数据线', 19.9, '极客'],
      [41, 7, 11, '印花短袖T恤 情侣款', 49, '优品'], [42, 12, 11, '运动背心 透气款', 39, '悦动'],
      [43, 5, 32, '进口水果礼盒 节日款', 199, '鲜果'], [44, 6, 43, '桌面收纳盒 三件套', 29, '木语'],
    ] as const).map(([id, businessId, classId, name, price, brand]) => product(id, businessId, classId, name, price, {
      brand, stock: 60,
      // A few without an old price or without sales yet.
      ...(id === 41 || id === 42 ? { oldPrice: 0 } : {}),
      ...(id === 43 || id === 44 ? { sales: 0 } : {}),
    })),
  ]
  // Reviews, groups and flash sales refer to goods by id; keep ids stable.
  const coupons: Coupon[] = [
    { id: 1, businessId: 1, title: '自营店铺券', money: 10, minMoney: 99, startTime: '2026-01-01', endTime: '2027-12-31', total: 1000 },
    { id: 2, businessId: 1, title: '自营大额券', money: 50, minMoney: 499, startTime: '2026-01-01', endTime: '2027-12-31', total: 200 },
    { id: 3, businessId: 1, title: '无门槛券', money: 3, minMoney: 0, startTime: '2026-01-01', endTime: '2027-12-31', total: 500 },
    { id: 4, businessId: 3, title: '家居满减券', money: 30, minMoney: 299, startTime: '2026-01-01', endTime: '2027-12-31', total: 300 },
  ]
  // In these ids the tens digit is the parent: 21, 22 and 23 belong to 2.
  const categories: Category[] = [
    { id: 1, name: '服饰', img: img('icon', 'c1'), parentId: 0 },
    { id: 2, name: '数码', img: img('icon', 'c2'), parentId: 0 },
    { id: 3, name: '水果', img: img('icon', 'c3'), parentId: 0 },
    { id: 4, name: '家居', img: img('icon', 'c4'), parentId: 0 },
    { id: 11, name: 'T恤', img: img('icon', 'c11'), parentId: 1 },
    { id: 12, name: '外套', img: img('icon', 'c12'), parentId: 1 },
    { id: 21, name: '手机', img: img('icon', 'c21'), parentId: 2 },
    { id: 22, name: '耳机', img: img('icon', 'c22'), parentId: 2 },
    { id: 23, name: '配件', img: img('icon', 'c23'), parentId: 2 },
    { id: 31, name: '鲜果', img: img('icon', 'c31'), parentId: 3 },
    { id: 32, name: '礼盒', img: img('icon', 'c32'), parentId: 3 },
    { id: 41, name: '客厅', img: img('icon', 'c41'), parentId: 4 },
    { id: 42, name: '卧室', img: img('icon', 'c42'), parentId: 4 },
    { id: 43, name: '家饰', img: img('icon', 'c43'), parentId: 4 },
  ]
  return { merchants, products, coupons, categories }
}

/**
 * `seedCatalog` takes no parameters, so it is passed as it stands. Callers call the returned slot
 * to read the catalogue.
 */
export const catalogSlot = (store: Store) => store.slot('catalog', seedCatalog)

/**
 * Returns the catalogue's own object, not a copy, so a change to it changes the catalogue passed
 * in. An unknown id gives undefined, which `variantOf` turns into a refusal.
 */
export function findProduct(cat: Catalog, id: number): Product | undefined {
  return cat.products.find((p) => p.id === id)
}

export function findMerchant(cat: Catalog, id: number): Merchant | undefined {
  return cat.merchants.find((m) => m.id === id)
}

/** Money as the service sends it: a number with at most two decimals. */
export function money(n: number): number {
  // Removes floating-point residue after sums: 0.1 + 0.2 becomes 0.3. A half cent goes up when its
  // binary value is exact, as 0.125 to 0.13, but 1.005 is stored slightly low and gives 1.
  return Math.round(n * 100) / 100
}
