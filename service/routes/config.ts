import type { RouteTable, ServiceContext } from '../types';
import { SAFE_NAME, type DiskAppsFolder } from '../apps-folder';

const DOCUMENTS = ['tabs', 'about', 'appearance', 'menu', 'menu_category', 'currency'] as const;

/** The business settings: about.json with any about-*.json parts merged over it. */
export function aboutOf(ctx: ServiceContext, appcode: string): unknown {
  const base = ctx.apps.document(appcode, 'about');
  const apps = ctx.apps as DiskAppsFolder;
  const parts = typeof apps.parts === 'function' ? apps.parts(appcode, 'about') : [];
  if (parts.length === 0) return base;
  const merged: Record<string, unknown> = typeof base === 'object' && base !== null ? { ...(base as object) } : {};
  for (const p of parts) Object.assign(merged, ctx.apps.document(appcode, p) ?? {});
  return merged;
}

/**
 * A document's text as it is on disk, when it is JSON: a document nested deeper than a stack
 * is served as it stands rather than parsed and written out again (which would overflow).
 */
function documentText(ctx: ServiceContext, appcode: string, name: string): string | undefined {
  const apps = ctx.apps as DiskAppsFolder;
  if (name === 'about' && typeof apps.parts === 'function' && apps.parts(appcode, 'about').length > 0) {
    try {
      return JSON.stringify(aboutOf(ctx, appcode));
    } catch {
      return undefined;
    }
  }
  return ctx.apps.document(appcode, name) === undefined ? undefined : ctx.apps.documentText(appcode, name);
}

export const configRoutes: RouteTable = {
  /** Every configuration document of an app in one answer. */
  'getAppInfo.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    if (!SAFE_NAME.test(appcode) || !ctx.apps.list().includes(appcode)) {
      return { status: 404, json: { error: 'unknown app', appcode: SAFE_NAME.test(appcode) ? appcode : '' } };
    }
    const parts: string[] = [];
    for (const name of DOCUMENTS) {
      const text = documentText(ctx, appcode, name);
      if (text !== undefined) parts.push(`${JSON.stringify(name)}:${text}`);
    }
    return { text: `{${parts.join(',')}}`, contentType: 'application/json; charset=utf-8' };
  },
  'getLoyalty.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    return { json: ctx.apps.document(appcode, 'loyalty') ?? { loyalty: [] } };
  },
};
