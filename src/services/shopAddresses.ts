// Addresses the shop screens ask for as they open: the catalogue's accessors form them, and the
// app sends them as the screen is opened, beside its code (`app/screenRequests.ts`).
export const SHOP_GET = '/shop/get/:shopid'
export const CATEGORIES_IN_SHOP = '/category/list/:shopid'
