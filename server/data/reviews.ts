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
}

const pics = (id: number, n: number) => Array.from({ length: n }, (_, i) => `/seed/misc/review-${id}-${i + 1}.svg`)

function seedReviews(): Review[] {
  const r = (id: number, productId: number, name: string, level: number, content: string, n: number, createTime: string): Review => ({
    id, productId, userId: 100 + id, name, avatar: `/seed/avatar/r${id}.svg`, level, content, imgs: pics(id, n), createTime,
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
  ]
}

export const reviewsSlot = (store: Store) => store.slot<Review[]>('reviews', seedReviews)

/** Reviews of a product, newest first. */
export function reviewsOf(store: Store, productId: number): Review[] {
  return reviewsSlot(store)().filter((x) => x.productId === productId).sort((a, b) => b.createTime.localeCompare(a.createTime))
}

/** Publishes a buyer's review: the product's review lists show it from now on. */
export function addReview(store: Store, review: Omit<Review, 'id'>): Review {
  const added = { ...review, imgs: [...review.imgs], id: store.nextId() }
  reviewsSlot(store)().push(added)
  return added
}
