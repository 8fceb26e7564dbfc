/** Codes that routes read from their query and hand to their screens. */

/** "/order?side=…": whose orders the list shows. */
export type OrderSideCode = 'buyer' | 'seller';
/** "/after-sales?scope=…": the requests the user sent or received. */
export type AfterSalesScopeCode = 'sent' | 'received';
/** "/after-sales?type=…": the kind of order the requests are about. */
export type AfterSalesOrderTypeCode = 'product' | 'companion';
