import './account.css';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { Panel } from '../platform/screen/panel';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { CrmLinkUp } from './crm-link';
import { countsLoggedIn } from './intro-slides';
import { ensureAccountTexts } from './texts';
import { renderedPanelWidget } from '../shell/panel-widget';

/** The link-up as a tab: its form and code, then what the user is once linked. */
function CrmLinkTab(p: { runtime: Runtime; onLinked(): void }) {
  const t = (k: string) => p.runtime.texts.t(k);
  const [linked, setLinked] = useState(() => countsLoggedIn(p.runtime.store));
  if (linked) {
    return (
      <div class="zel-acc-login zel-acc-crm zel-acc-crm-linked" role="status">
        <div class="zel-acc-hero">
          <div class="zel-acc-mark" aria-hidden="true" />
          <h1 class="zel-acc-heading">{t('account.crm.linkedTitle')}</h1>
          <p class="zel-acc-lead">{t('account.crm.linkedLead')}</p>
        </div>
      </div>
    );
  }
  return <CrmLinkUp runtime={p.runtime} onLinked={() => { setLinked(true); p.onLinked(); }} />;
}

/** `createUserIntegrationWidgetTab`: the CRM link-up as a tab of its own (`userIntegration`). */
export function createWidget(ctx: WidgetContext): TabWidget {
  ensureAccountTexts(ctx.runtime);
  const panel = new Panel({ title: ctx.title || ctx.runtime.texts.t('account.crm.title'), cls: 'zel-acc-panel' });
  // the verification tells the app its user changed, as a login does
  render(<CrmLinkTab runtime={ctx.runtime} onLinked={() => ctx.host.loginChanged?.()} />, panel.body);
  return renderedPanelWidget(ctx, panel);
}
