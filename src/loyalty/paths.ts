/** The loyalty requests, below `serviceURL`; the local service answers the same paths. */
export const LOYALTY_PATHS = {
  cards: 'loyaltycardData.php',
  stamp: 'loyalty/stampCard.php',
  redeemCard: 'loyalty/redeemCard.php',
  coupons: 'appCouponData.php',
  redeemCoupon: 'loyalty/redeemCoupon.php',
  points: 'loyalty/points.php',
  checkin: 'loyalty/checkin.php',
  scan: 'loyalty/scan.php',
  award: 'loyalty/award.php',
  redeemOffer: 'loyalty/redeemOffer.php',
} as const;
