/** Items a menu lists on one page; a longer menu is shown by category. */
export const Limit_MenuItem_OnePage = 10;
/** Previous orders kept for the customer to order again. */
export const limit_PrevOrders = 10;
/** The delivery time of an order placed for as soon as possible. */
export const delivery_time = 'asap';
