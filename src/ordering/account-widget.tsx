import './cart.css';
import { render } from 'preact';
import { Panel } from '../platform/screen/panel';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { cartSession } from './cart-session';
import { CART_TAB_TYPE } from './cart-badge';
import { AccountScreen } from './takeaway-account';

/** The takeaway account as a tab of its own: drawn afresh each time it is shown, as the cart may have changed. */
export function createWidget(ctx: WidgetContext): TabWidget {
  const s = cartSession(ctx.runtime, ctx.host);
  const panel = new Panel({ title: ctx.title || s.texts().t('ordering.account.title'), cls: 'zel-account-panel account_panel page' });
  const draw = () => {
    render(null, panel.body);
    render(<AccountScreen s={s} loaded={() => void ctx.host.commands.changeToTabType(CART_TAB_TYPE)} />, panel.body);
  };
  draw();
  return {
    id: ctx.id,
    panel,
    tab: ctx.tab,
    show: draw,
    hide() {},
    destroy() {
      render(null, panel.body);
      panel.destroy();
    },
  };
}
