/*
 * Hands the flash-sale list's settings to createActivityList and offers its open action as
 * miaoshadetail too.
 */
import { createActivityList } from '../../common/activityList'
import { definePage } from '../../common/page'

export default definePage((ctx) => {
  const m = createActivityList(ctx, { op: 'KillProductList', countOf: 'count', detail: '/pages/miaosha_detail/miaosha_detail', field: 'miaoshalist' })
  return { ...m, actions: { ...m.actions, miaoshadetail: m.actions.open } }
})
