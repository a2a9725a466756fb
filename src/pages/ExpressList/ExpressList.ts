import { logisticsPage } from '../../common/logistics'

// A shop order's parcel, by its merchant part's `bOrderId`.
export default logisticsPage('GetExpressList')
