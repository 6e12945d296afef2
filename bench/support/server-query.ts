/** The component search the server bench measures: a filter the app writes, a page of 20. */
export const GJLIST_QUERY =
  '/api/pcreport/Gjlist?' +
  new URLSearchParams({
    $filter: "(Scbj eq true) and (Rkbj eq 1) and (contains(Gjbh,'-0') or contains(Gjmc,'-0') or contains(Xmmc,'-0'))",
    $orderby: 'gjid',
    $skip: '20',
    $top: '20',
    $count: 'false',
  }).toString()
