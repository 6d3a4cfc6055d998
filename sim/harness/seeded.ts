// How the harness opens a page that shows one record: with the ids of the sim's seeded data
// (sim/backend/data), so that it shows that record rather than "not found" or an empty card.
// Pages fed by the page that opens them start at that page, and the harness taps through it.

export interface SeededStart {
  /** Query text for the page itself. */
  query?: string
  /** Start at this page instead, with its own query, and tap through it to the page. */
  via?: { route: string; query?: string; taps: Array<{ selector: string; text?: string }> }
}

/** A lead without a store and one with a registered store, an order waiting for its installer, a policy. */
export const seededStarts: Record<string, SeededStart> = {
  'pages/transaction/transaction-list': { query: 'internalShopCode=M075500001&storeName=福田便利店' },
  'pages/transaction/transaction-detail': {
    via: {
      route: 'pages/transaction/transaction-list',
      query: 'internalShopCode=M075500001&storeName=福田便利店',
      // The month's first day (a busy one in the seeded data), then its first transaction. The day
      // goes by its name: the list draws its rows a few at a time, and the last one drawn so far
      // may be a day listed without any.
      taps: [{ selector: '.section--type2 .section__body', text: '月01日' }, { selector: '.section--type2 .item' }],
    },
  },
  'pages/web-view/web-view': { query: 'urlString=/sim/webmap.html' },
  'pages/mine-policy/policy-detail': { query: 'policyId=P20260002' },
  'pages/invite/invite': {
    via: {
      route: 'pages/invite/choose-org',
      taps: [{ selector: '.choose__tap', text: '宝安直营网点' }, { selector: '.choose__confirm' }],
    },
  },
  'pages/my-clue/clue-detail': { query: 'clueId=CL202601004' },
  'pages/my-clue/update-clue': { query: 'clueId=CL202601008' },
  'pages/work-order/work-order-detail': { query: 'orderId=GD2026000001' },
  'pages/work-order/work-order-transfer': { query: 'orderId=GD2026000001' },
  'pages/work-order/order-upload-pic': { query: 'orderId=GD2026000002' },
}
