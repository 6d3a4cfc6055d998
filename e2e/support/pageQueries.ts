// Query text a page is opened with when a test opens every page of the table: the values its
// caller would pass, so that it loads a record of the sim rather than nothing.
export const pageQueries: Record<string, string> = {
  'pages/transaction/transaction-list': 'internalShopCode=M075500001&storeName=福田便利店',
  'pages/web-view/web-view': 'urlString=/sim/webmap.html',
}
