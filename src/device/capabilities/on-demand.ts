// The browser capabilities the first screen never needs, loaded together on the first call of any.
export { BrowserLocalNotifications } from './local-notifications/browser';
export { BrowserCamera } from './camera/browser';
export { BrowserFiles } from './files/browser';
export { BrowserAudio } from './audio/browser';
export { BrowserVideo } from './video/browser';
export { BrowserCardPayment } from './card-payment/browser';
export { BrowserCalendar } from './calendar/browser';
export { BrowserScanner } from './scanner/browser';
export { BrowserSocialLogin } from './social-login/browser';
