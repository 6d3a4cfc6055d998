// The valid-merchant summary as answered, and the three period columns of its card.
type Count = number | string

/**
 * Every count may be missing and may be a number or a string, so readers must handle both before
 * showing or adding it.
 */
export interface ValidSummary {
  thisYearValidMercTotal?: Count
  thisYearValidMercThisYear?: Count
  thisYearValidMercFormerYear?: Count
  yestValidMercTotal?: Count
  yestValidMercThisYear?: Count
  yestValidMercFormerYear?: Count
  weekValidMercTotal?: Count
  weekValidMercThisYear?: Count
  weekValidMercFormerYear?: Count
  monthValidMercTotal?: Count
  monthValidMercThisYear?: Count
  monthValidMercFormerYear?: Count
  quarterValidMercTotal?: Count
  quarterValidMercThisYear?: Count
  quarterValidMercFormerYear?: Count
}

/**
 * The three keys name fields of ValidSummary rather than hold counts, and keyof lets the compiler
 * reject a name the summary lacks.
 */
export interface PeriodColumn {
  label: string
  total: keyof ValidSummary
  thisYear: keyof ValidSummary
  formerYear: keyof ValidSummary
}

/**
 * The order here is the order on the card, which the page test expects as week, month, quarter.
 */
export const PERIOD_COLUMNS: readonly PeriodColumn[] = [
  { label: '本周', total: 'weekValidMercTotal', thisYear: 'weekValidMercThisYear', formerYear: 'weekValidMercFormerYear' },
  { label: '本月', total: 'monthValidMercTotal', thisYear: 'monthValidMercThisYear', formerYear: 'monthValidMercFormerYear' },
  { label: '本季度', total: 'quarterValidMercTotal', thisYear: 'quarterValidMercThisYear', formerYear: 'quarterValidMercFormerYear' },
]
