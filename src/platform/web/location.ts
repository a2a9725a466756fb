import type { LocationPort } from '../ports'

/** Replaced by the area picker once the address form needs it; until then nothing is picked. */
export const webLocation: LocationPort = {
  choose: () => Promise.resolve(null),
}
