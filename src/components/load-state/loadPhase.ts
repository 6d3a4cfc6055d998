// Where a card or page stands with its data: the one state it shows, so it never claims more than it knows.
export type LoadPhase = 'loading' | 'failed' | 'empty' | 'ready'

/**
 * The phase after an answer: a failure only counts as one while nothing was shown yet (what
 * was shown stays); a success is empty or ready by its content.
 */
export function phaseAfter(current: LoadPhase, outcome: 'failed' | 'empty' | 'ready'): LoadPhase {
  if (outcome === 'failed') return current === 'ready' || current === 'empty' ? current : 'failed'
  return outcome
}
