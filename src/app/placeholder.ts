import { definePage } from '../common/page'

/** Stands for a page whose screen is not built yet: its title bar and a plain note. */
export const placeholderPage = definePage(() => ({ state: { placeholder: true }, hooks: {}, actions: {} }))
