import type { WidgetModule } from '../shell/widget-types';

/** The widget modules of the account's tab types, each loaded when a tab of its type first opens. */
const modules = {
  login: () => import('./login-widget'),
  account: () => import('./account-widget'),
  userAccount: () => import('./account-widget'),
  userIntegration: () => import('./crm-link-widget'),
} satisfies Record<string, () => Promise<WidgetModule>>;

export type AccountWidget = keyof typeof modules;

export const loadWidget = (name: AccountWidget): Promise<WidgetModule> => modules[name]();
