import { definePage } from '../../common/page'

// A form with no behaviour: the catalogue has no operation that changes a password.
export default definePage(() => ({ state: {}, hooks: {}, actions: {} }))
