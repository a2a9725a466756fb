// Seeded reviews of the goods; the review writing area adds to the same slot.
import type { Store } from '../core/store'

export interface Review {
  id: number
  productId: number
  userId: number
  name: string
  avatar: string
  level: number
  content: string
  imgs: string[]
  createTime: string
  /** The merchant's reply; absent or empty for none. */
  reply?: string
}

const pics = (id: number, n: number) => Array.from({ length: n }, (_, i) => `/seed/misc/review-${id}-${i + 1}.jpg`)

const PAGED_REVIEWS: Array<[name: string, level: number, content: string, pictures: number, reply: string]> = [
  ['小鹿', 5, '质量很好，和描述一致。', 2, '感谢您的支持，欢迎再次光临！'],
  ['晴天', 4, '包装完好，发货很快。', 0, ''],
  ['大勇', 5, '第二次购买了，一如既往的好。', 1, '谢谢老顾客的信任～'],
  ['木子', 3, '一般般，价格有点高。', 0, '您的意见我们已记录，会继续改进。'],
  ['阿宝', 5, '做工精细，细节到位。', 3, ''],
  ['北风', 4, '尺寸合适，颜色正。', 0, ''],
  ['糖糖', 5, '送朋友的，朋友很喜欢。', 1, '祝您生活愉快！'],
  ['老张', 2, '快递有点慢，东西还行。', 0, '抱歉让您久等了，我们会督促物流。'],
  ['七七', 5, '性价比很高，推荐购买。', 2, ''],
  ['风铃', 4, '整体满意，客服态度好。', 0, ''],
  ['小满', 5, '很实用，家里人都说好。', 1, '感谢好评！'],
  ['一帆', 4, '和店里买的一样，放心。', 0, ''],
  ['橙子', 5, '物美价廉，下次还来。', 0, ''],
]

function seedReviews(): Review[] {
  const r = (id: number, productId: number, name: string, level: number, content: string, n: number, createTime: string): Review => ({
    id, productId, userId: 100 + id, name, avatar: `/seed/avatar/r${id}.jpg`, level, content, imgs: pics(id, n), createTime,
  })
  return [
    r(1, 1, '爱穿搭的小林', 5, '面料很舒服，洗了两次也没有变形，颜色和图片一样，尺码标准，已经回购第二件了。', 6, '2026-05-02 10:12:30'),
    r(2, 1, '阿杰', 4, '版型不错，夏天穿很透气，就是物流稍微慢了一点。', 3, '2026-04-28 18:40:05'),
    r(3, 1, '匿名用户', 5, '好评。', 0, '2026-04-20 09:00:00'),
    r(4, 1, '周末去爬山', 3, '白色有点透，建议买深色。', 0, '2026-04-11 21:15:45'),
    r(5, 3, '数码控', 5, '续航真的强，重度使用一天半，拍照也清楚。', 3, '2026-05-05 12:00:00'),
    r(6, 3, '老王', 4, '系统流畅，发热控制得还可以。', 0, '2026-04-30 08:30:00'),
    r(7, 6, '果果妈妈', 5, '苹果又脆又甜，个头均匀，孩子很爱吃。', 6, '2026-05-01 16:20:00'),
    r(8, 10, '新家装修中', 4, '坐感偏硬，颜色很高级，安装师傅很专业。', 3, '2026-03-22 14:05:10'),
    // Enough reviews of one product to page through, some with the merchant's reply.
    ...PAGED_REVIEWS.map(([name, level, content, n, reply], i) => ({
      ...r(20 + i, 2, name, level, content, n, `2026-04-${String(25 - i).padStart(2, '0')} 10:00:00`),
      ...(reply ? { reply } : {}),
    })),
  ]
}

export const reviewsSlot = (store: Store) => store.slot<Review[]>('reviews', seedReviews)

/** Reviews of a product, newest first (the newer id first within one second, so pages never overlap). */
export function reviewsOf(store: Store, productId: number): Review[] {
  return reviewsSlot(store)().filter((x) => x.productId === productId)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

/** Publishes a buyer's review: the product's review lists show it from now on. */
export function addReview(store: Store, review: Omit<Review, 'id'>): Review {
  const added = { ...review, imgs: [...review.imgs], id: store.nextId() }
  reviewsSlot(store)().push(added)
  return added
}
