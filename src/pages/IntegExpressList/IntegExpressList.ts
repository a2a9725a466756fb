import { logisticsPage } from '../../common/logistics'

// A points order's parcel, by the points order's id.
export default logisticsPage('GetIntegExpressList')
