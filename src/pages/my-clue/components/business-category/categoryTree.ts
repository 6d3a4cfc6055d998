// The business category tree built from the backend's flat rows, and its levels as lists.

/** One row of the backend's category list. */
export interface CategoryRow {
  cupCateOneId?: unknown
  cupCateOneName?: unknown
  cupCateSecondId?: unknown
  cupCateSecondName?: unknown
  cupMccId?: unknown
  cupMccName?: unknown
}

/** A tree node, children keyed by id in the order their ids first occurred. */
export interface CategoryNode {
  categoryId: string
  categoryName: string
  items?: Map<string, CategoryNode>
}

export type CategoryTree = Map<string, CategoryNode>

/** One entry as the picker lists it. */
export interface CategoryEntry {
  categoryId: string
  categoryName: string
  items?: CategoryEntry[]
  open: boolean
}

/** A chosen merchant category code. */
export interface CategoryChoice {
  categoryId: string
  categoryName: string
}

const idText = (value: unknown): string | undefined =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : undefined

const nameText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

function child(level: Map<string, CategoryNode>, id: string, name: unknown, leaf: boolean): CategoryNode {
  let node = level.get(id)
  if (!node) {
    // The first row that names an id names it for good.
    node = leaf ? { categoryId: id, categoryName: nameText(name) } : { categoryId: id, categoryName: nameText(name), items: new Map() }
    level.set(id, node)
  }
  return node
}

/**
 * The tree of the rows, or undefined when the answer holds no list at all. Rows that lack
 * one of their three ids cannot be placed, and are left out.
 */
export function buildCategoryTree(rows: unknown): CategoryTree | undefined {
  if (!Array.isArray(rows)) return undefined
  const tree: CategoryTree = new Map()
  for (const row of rows as unknown[]) {
    if (!row || typeof row !== 'object') continue
    const r = row as CategoryRow
    const one = idText(r.cupCateOneId)
    const second = idText(r.cupCateSecondId)
    const mcc = idText(r.cupMccId)
    if (one === undefined || second === undefined || mcc === undefined) continue
    const first = child(tree, one, r.cupCateOneName, false)
    const middle = child(first.items!, second, r.cupCateSecondName, false)
    child(middle.items!, mcc, r.cupMccName, true)
  }
  return tree
}

const WHOLE = /^(0|[1-9]\d*)$/

/** Whole-number ids first in rising order (compared as digits, so any length is exact), then the rest as they came. */
export function orderedIds(ids: Iterable<string>): string[] {
  const numbers: string[] = []
  const others: string[] = []
  for (const id of ids) (WHOLE.test(id) ? numbers : others).push(id)
  numbers.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0))
  return numbers.concat(others)
}

function toEntries(level: Map<string, CategoryNode>): CategoryEntry[] {
  return orderedIds(level.keys()).map((id) => {
    const node = level.get(id)!
    return node.items
      ? { categoryId: node.categoryId, categoryName: node.categoryName, items: toEntries(node.items), open: false }
      : { categoryId: node.categoryId, categoryName: node.categoryName, open: false }
  })
}

/** A fresh copy of the tree as nested lists, every level in display order, all closed. */
export function categoryLists(tree: CategoryTree): CategoryEntry[] {
  return toEntries(tree)
}
