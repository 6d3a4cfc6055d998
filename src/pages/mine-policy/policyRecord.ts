// What the policy pages read from the user record and from the list answer.
import type { UserInfo } from '@/storage'

export interface PolicyEntry {
  policyId?: string
  policyName?: string
  policyEndTime?: string
}

export interface PolicyDetailAnswer {
  policyName?: unknown
  policyDetails?: unknown
}

/** The record's agent code, else the one of the current login; neither sends none. */
export function policyAgentCode(user: Partial<UserInfo>): string | undefined {
  return user.agentCode ?? user.currentLoginAgentCode
}

/** The detail route of an entry; the id is encoded so that no character of it can cut the route. */
export function policyDetailUrl(entry: PolicyEntry): string {
  return `/pages/mine-policy/policy-detail?policyId=${encodeURIComponent(entry.policyId ?? '')}`
}
