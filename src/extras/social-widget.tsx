/*
 * Shows a social tab: it asks the app's service for the feed, turns the answer into a feed or a
 * failure reason, and draws the account's head, the posts and a retry button from that. Until a
 * feed arrives, the provider and account from the tab record fill the head, so the follow button
 * can work even when loading fails. Raising the attempt counter is what starts a new load. Follow
 * and like marks live only in the component's state and record presses, not what the provider
 * knows.
 */
import './extras.css';
import { useEffect, useState } from 'preact/hooks';
import { cls } from '../platform/screen/classes';
import { parseJson } from '../platform/http/definitions';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { deviceServices } from '../content/device-access';
import { accountName, accountPage, opensFollow, providerOf, readFeed, type SocialFeed, type SocialProvider } from './social';
import { panelWidget } from './panel-widget';

/** Below `serviceURL`: a social tab's feed, which the service fetches with its own keys. */
export const SOCIAL_FEED_PATH = 'getSocialFeed.php';

/**
 * Null in the component's state stands for still loading, so this type only covers a finished
 * request.
 */
type Loaded = { ok: true; feed: SocialFeed } | { ok: false; reason: 'offline' | 'garbage' };

/**
 * Request failures, unreadable text and a body without a post list all come back as a reason, so
 * the page can show them. The fallback provider and account fill in what the service leaves out.
 */
async function loadFeed(runtime: Runtime, tabId: string, fallback: { provider: SocialProvider; account: string }): Promise<Loaded> {
  const res = await runtime.http.request({ method: 'GET', url: `${runtime.settings.serviceURL}${SOCIAL_FEED_PATH}`, params: { appcode: runtime.appcode, tab_id: tabId }, timeoutMs: 15000 });
  // Status 0 is taken as no answer at all; an error status such as 500 did get an answer, so it
  // counts as garbage.
  if (!res.ok) return { ok: false, reason: res.status === 0 ? 'offline' : 'garbage' };
  const parsed = parseJson(res.text);
  const feed = parsed.ok ? readFeed(parsed.value, fallback) : null;
  return feed ? { ok: true, feed } : { ok: false, reason: 'garbage' };
}

/**
 * A Facebook page or Twitter account: the feed the service hands over, as plain text, with a
 * like or follow button that opens the provider's own page in the in-app browser. Nothing here
 * talks to the provider or holds a key of it.
 */
export function SocialPage(p: { runtime: Runtime; host: WidgetHost; tabId: string; provider: SocialProvider; account: string }) {
  const { runtime, host } = p;
  const t = (k: string, params?: Record<string, string>) => runtime.texts.t(k, params);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [followed, setFollowed] = useState(false);
  // Holds post ids. A press replaces the whole set, because adding to the same one would leave the
  // state's reference unchanged and the page would not be drawn again.
  const [liked, setLiked] = useState<Set<string>>(new Set());
  useEffect(() => {
    // The cleanup turns this off on a retry or unmount, so a late answer cannot overwrite a newer
    // load.
    let live = true;
    // Back to null first, so a retry shows the loading text in place of the old failure.
    setLoaded(null);
    void loadFeed(runtime, p.tabId, { provider: p.provider, account: p.account }).then((r) => { if (live) setLoaded(r); });
    return () => { live = false; };
  }, [attempt]);
  const open = (url: string) => void deviceServices(runtime, host).openChildBrowser(url);
  const feed = loaded?.ok ? loaded.feed : null;
  const provider = feed?.provider ?? p.provider;
  // Uses || rather than ??, because readFeed gives an empty account when neither name is usable,
  // and that must fall through as well.
  const account = feed?.account || p.account;
  const page = accountPage(provider, account);
  const followLabel = followed ? t(`extras.social.${provider}.done`) : t(`extras.social.${provider}.follow`);
  // `twt_post_follow`: a button that already reads as followed opens nothing
  const follow = () => {
    // An account such as "a/b" has no page address, so there is nothing to open; the button is
    // hidden in that case too.
    if (!page || !opensFollow(followLabel, t(`extras.social.${provider}.done`))) return;
    setFollowed(true);
    open(page);
  };
  return (
    <div class="zel-social page_text">
      <div class={`zel-social-head zel-social-${provider}`}>
        <span class="zel-social-mark" aria-hidden="true">{provider === 'facebook' ? 'f' : '𝕏'}</span>
        <span class="zel-social-who">
          <span class="zel-social-name">{feed?.name || account}</span>
          <span class="zel-quiz-muted">{provider === 'twitter' ? `@${account}` : t('extras.social.facebook.page')}</span>
        </span>
        {page && <button type="button" class={`${cls.button} button zel-train-small`} aria-pressed={followed} onClick={follow}>{followLabel}</button>}
      </div>
      {feed?.about && <p class="zel-social-about">{feed.about}</p>}
      {loaded === null && <p class="zel-quiz-status" role="status">{t('extras.training.loading')}</p>}
      {loaded && !loaded.ok && (
        <div class="zel-quiz-status" role="alert">
          <p>{t('extras.social.failed')}</p>
          <button type="button" class={`${cls.button} button zel-train-small`} onClick={() => setAttempt((n) => n + 1)}>{t('extras.training.retry')}</button>
          {page && <button type="button" class="zel-quiz-link" onClick={() => open(page)}>{t(`extras.social.${provider}.open`)}</button>}
        </div>
      )}
      {feed && feed.posts.length === 0 && <p class="zel-quiz-status">{t('extras.social.none')}</p>}
      {feed && feed.posts.length > 0 && (
        <ul class="zel-social-posts">
          {feed.posts.map((post) => (
            <li key={post.id} class="zel-social-post">
              {post.date && <span class="zel-quiz-muted">{post.date}</span>}
              <p class="zel-social-text">{post.text}</p>
              {post.url && (
                <button type="button" class="zel-quiz-link zel-social-like" onClick={() => { setLiked(new Set([...liked, post.id])); open(post.url); }}>
                  {liked.has(post.id) ? t(`extras.social.${provider}.likedPost`) : t(`extras.social.${provider}.likePost`)}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export function createWidget(ctx: WidgetContext): TabWidget {
  const tab = ctx.tab as unknown as Record<string, unknown>;
  // A provider the app does not know, such as "instagram", is shown as Facebook, and a tab without
  // an id sends an empty tab_id.
  return panelWidget(ctx, <SocialPage runtime={ctx.runtime} host={ctx.host} tabId={String(ctx.tab.tab_id ?? '')} provider={providerOf(tab.provider) ?? 'facebook'} account={accountName(tab.account)} />);
}
