// One level of the institution tree: which rows can be chosen, when "确定" shows, what it hands on.

export interface OrgEntry {
  orgNo?: string
  orgName?: string
  /** "1": a leaf that can be chosen; "0": it has children. */
  isLeaf?: string
  /** Set by the page on the child that is the current choice. */
  selected?: boolean
  needLast?: string
  platformCode?: string
}

export interface LevelAnswer {
  orgInfos?: unknown
  isLeaf?: unknown
  needLast?: unknown
  currOrgNo?: unknown
  currOrgName?: unknown
  platformCode?: unknown
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** The children of an answer, in the order received; a missing or malformed list is empty. */
export function childrenOf(answer: LevelAnswer): OrgEntry[] {
  if (!Array.isArray(answer.orgInfos)) return []
  return answer.orgInfos
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e))
    .map((e) => ({ ...e, orgNo: text(e.orgNo), orgName: text(e.orgName), isLeaf: text(e.isLeaf), selected: false }))
}

/** The first row of the top level, made from the user's own institution. */
export function topEntry(answer: LevelAnswer): OrgEntry {
  return {
    orgNo: text(answer.currOrgNo),
    orgName: text(answer.currOrgName),
    needLast: text(answer.needLast),
    platformCode: text(answer.platformCode),
  }
}

/** The first row can be chosen below the top level, or for agents not of mode "1", unless the level demands a leaf. */
export function canChooseTop(orgNo: string, agentMode: unknown, answer: LevelAnswer): boolean {
  return (orgNo !== '' || agentMode !== '1') && !(answer.isLeaf === '0' && answer.needLast === '1')
}

/** Whether the current institution counts as a leaf after this answer. */
export function leafAfter(current: boolean, agentMode: unknown, answer: LevelAnswer, children: OrgEntry[]): boolean {
  if (agentMode === '2') return current || answer.isLeaf === '1'
  if (children.length === 1) return children[0].isLeaf === '1'
  return current
}

export function confirmShown(currentNodeIsLeaf: boolean, orgNo: string, children: OrgEntry[]): boolean {
  return currentNodeIsLeaf || orgNo !== '' || children.some((c) => c.isLeaf === '1')
}

/** The entry "确定" hands on, if any. */
export function chosenEntry(topOrg: OrgEntry, topSelected: boolean, selectOrg: OrgEntry | undefined): OrgEntry | undefined {
  const entry = topSelected ? topOrg : selectOrg?.orgNo ? selectOrg : undefined
  return entry?.orgNo ? entry : undefined
}

/** An entry handed to another page: a copy, without this page's selection flag. */
export function handOver(entry: OrgEntry): OrgEntry {
  const { selected: _selected, ...rest } = entry
  return { ...rest }
}
