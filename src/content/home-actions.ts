import type { Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { deviceServices } from './device-access';

/** Shares the message by SMS: the SMS editor opens with it (`homeButton_SMSshare`). */
export function homeButton_SMSshare(runtime: Runtime, host: WidgetHost, message: string) {
  return deviceServices(runtime, host).shareViaSMS({ shareMessage: message });
}

/**
 * Opens the mail composer to the business's `about_email` (or the given address) with the
 * subject (`mailToCheckIfSimBrowser`); in the simulator, the simulator notice instead.
 */
export function mailToCheckIfSimBrowser(runtime: Runtime, host: WidgetHost, opts: { email?: string; subject?: string } = {}) {
  const about = runtime.state.json_AboutInfo;
  const to = opts.email ?? (typeof about.about_email === 'string' && about.about_email ? about.about_email : typeof about.email === 'string' ? about.email : '');
  return deviceServices(runtime, host).mail(to, opts.subject ?? '');
}
