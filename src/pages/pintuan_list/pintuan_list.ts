/*
 * Builds the group-buy product list from the shared activity list and also offers its open action
 * as pintuandetail.
 */
import { createActivityList } from '../../common/activityList'
import { definePage } from '../../common/page'

export default definePage((ctx) => {
  const m = createActivityList(ctx, { op: 'UniteProductList', countOf: 'uniteCount', detail: '/pages/pintuan_detail/pintuan_detail', field: 'pintuanlist' })
  return { ...m, actions: { ...m.actions, pintuandetail: m.actions.open } }
})
