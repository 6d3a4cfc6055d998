// All operation areas. A new area is a file beside this one exporting an OpTable, spread in here.
import { normalisePath } from '../catalogue.ts'
import type { OpHandler, OpTable } from '../types.ts'
import { clueOps } from './clue.ts'
import { cosOps } from './cos.ts'
import { userOps } from './user.ts'
import { transactionServiceOps } from './transactionService.ts'
import { transactionOps } from './transaction.ts'
import { inviteOps } from './invite.ts'
import { policyRewardOps } from './policyReward.ts'
import { clueUpdateOps } from './clueUpdate.ts'
import { workOrderOps } from './workOrder.ts'
import { businessReportOps } from './businessReport.ts'

/**
 * Each table maps paths to handlers. Order matters only if two tables hold the same normalised
 * path: the later one wins.
 */
const areas: OpTable[] = [
  userOps,
  cosOps,
  transactionServiceOps,
  transactionOps,
  inviteOps,
  policyRewardOps,
  clueOps,
  clueUpdateOps,
  workOrderOps,
  businessReportOps,
]

/**
 * Tables spell paths with and without a leading slash, so keys are normalised here; a lookup must
 * normalise its path the same way.
 */
export const handlers: ReadonlyMap<string, OpHandler> = new Map(
  areas.flatMap((table) => Object.entries(table)).map(([path, handler]) => [normalisePath(path), handler]),
)
