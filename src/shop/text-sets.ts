import { shopTexts } from './texts';
import { paymentTexts } from '../payment/texts';

/** The texts the shop's screens say: its own and the payment screens'. */
export const shopTextSets = [shopTexts, paymentTexts];
