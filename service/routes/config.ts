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

export const configRoutes: RouteTable = {
  /** Every configuration document of an app in one answer. */
  'getAppInfo.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    if (!SAFE_NAME.test(appcode) || !ctx.apps.list().includes(appcode)) {
      return { status: 404, json: { error: 'unknown app', appcode: SAFE_NAME.test(appcode) ? appcode : '' } };
    }
    const out: Record<string, unknown> = {};
    for (const name of DOCUMENTS) {
      const doc = name === 'about' ? aboutOf(ctx, appcode) : ctx.apps.document(appcode, name);
      if (doc !== undefined) out[name] = doc;
    }
    return { json: out };
  },
  'getLoyalty.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    return { json: ctx.apps.document(appcode, 'loyalty') ?? { loyalty: [] } };
  },
};
