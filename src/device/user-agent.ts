/** Device families told by the user agent. */
export const IOS_UA = /iPhone|iPad|iPod/i;
export const ANDROID_UA = /Android/i;

export const isIOS = (ua: string): boolean => IOS_UA.test(ua);
export const isAndroid = (ua: string): boolean => ANDROID_UA.test(ua);
export const isPhone = (ua: string): boolean => isIOS(ua) || isAndroid(ua);
