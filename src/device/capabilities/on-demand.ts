// The browser capabilities the first screen never needs, loaded together on the first call of any.
export { BrowserLocalNotifications } from './local-notifications/browser';
export { BrowserCamera } from './camera/browser';
export { BrowserFiles } from './files/browser';
export { BrowserAudio } from './audio/browser';
export { BrowserVideo } from './video/browser';
export { BrowserCardPayment } from './card-payment/browser';
export { BrowserCalendar } from './calendar/browser';
export { BrowserScanner } from './scanner/browser';
export { BrowserPhone } from './phone/browser';
export { BrowserMail } from './mail/browser';
export { BrowserShare } from './share/browser';
export { BrowserContacts } from './contacts/browser';
export { BrowserAdverts } from './adverts/browser';
export { BrowserPosition } from './position/browser';
export { BrowserSocialLogin } from './social-login/browser';
