// Query text a page is opened with when a test opens every page of the table: the values its
// caller would pass, so that it loads a record of the sim rather than nothing.
export const pageQueries: Record<string, string> = {
  'pages/transaction/transaction-list': 'internalShopCode=M075500001&storeName=福田便利店',
  'pages/web-view/web-view': 'urlString=/sim/webmap.html',
  'pages/mine-policy/policy-detail': 'policyId=P20260002',
  // A registered lead: its card asks for the store's state.
  'pages/my-clue/clue-detail': 'clueId=CL202601004',
  'pages/my-clue/update-clue': 'clueId=CL202601008',
  // A waiting order (accept, reject, transfer) and one waiting for its photos.
  'pages/work-order/work-order-detail': 'orderId=GD2026000001',
  'pages/work-order/work-order-transfer': 'orderId=GD2026000001',
  'pages/work-order/order-upload-pic': 'orderId=GD2026000002',
}

// Pages that ask the backend nothing when they open; every other page must send a request.
export const NO_REQUESTS = new Set([
  // Nothing to load: the directory, the login form, the no-network stand-ins, the web page, the result pages.
  'pages/menu/index',
  'pages/login/index',
  'pages/no-network/index',
  'pages/no-network-ios/index',
  'pages/web-view/web-view',
  'pages/work-order/transfer-result',
  'pages/work-order/work-upload-result',
  // Their record comes from the page that opens them.
  'pages/transaction/transaction-detail',
  'pages/invite/invite',
  // They ask only once the agent types a search or picks a photo.
  'pages/my-clue/store-list',
  'pages/work-order/work-order-search',
  'pages/work-order/order-upload-pic',
])
