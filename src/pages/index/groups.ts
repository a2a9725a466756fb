import { isRec as isRecord, text } from '../../common/values'

export interface HomeGroup { id: number | string; name: string }

/** The groups of an IndexGroup answer the home page shows: the records with an id, their names as text. */
export function homeGroups(data: unknown): HomeGroup[] {
  const d = isRecord(data) ? data : {}
  return Array.isArray(d.groupList)
    ? d.groupList.filter((g: unknown) => isRecord(g) && (typeof g.id === 'number' || typeof g.id === 'string'))
      .map((g: Record<string, unknown>) => ({ id: g.id as number | string, name: text(g.name) }))
    : []
}

/** How many blocks a page of the feed holds. */
export const FEED_PAGE_SIZE = 10
