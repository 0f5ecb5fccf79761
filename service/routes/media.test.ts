import { describe, expect, it } from 'vitest';
import type { ServiceContext, ServiceRequest } from '../types';
import { dayFromToday, mediaRoutes } from './media';
import { memoryApps, testServiceContext } from './test-context';

const docs: Record<string, unknown> = {
  'demo/events': { 7: [
    { event_id: 'free', event_title: 'Open day', in_days: 3, booking_price: 0 },
    { event_id: 'paid', event_title: 'Concert', event_date: '01/01/2030', booking_price: '12.50' },
    'junk',
  ] },
  'demo/galleries': { 8: [{ url: 'https://x.example/a.jpg' }] },
  'demo/videos': { videos: [{ name: 'Tour', file: 'tour.mp4' }] },
  'demo/hosted-videos': { abcdef1: { mp4: 'https://v.example/t.mp4', webm: 'https://v.example/t.webm' } },
};

const context = () => testServiceContext(memoryApps(docs));
const call = (ctx: ServiceContext, path: string, params: Record<string, unknown>) =>
  mediaRoutes[path]!({ method: 'POST', path, params, fields: [], rawBody: '' } as ServiceRequest, ctx);

describe('the events of a tab', () => {
  it('gives the days of the demo events from today, and leaves out what is no event', async () => {
    const r = await call(context(), 'getEvents.php', { appcode: 'demo', tab_id: '7' });
    const events = (r.json as { events: Record<string, unknown>[] }).events;
    expect(events.map((e) => [e.event_id, e.event_date])).toEqual([['free', dayFromToday(3)], ['paid', '01/01/2030']]);
    expect(events[0]).not.toHaveProperty('in_days');
  });

  it.each([[{ appcode: 'demo', tab_id: '9' }, 404], [{ appcode: 'demo' }, 400], [{ tab_id: '7' }, 400]])('%j answers %i', async (params, status) => {
    expect((await call(context(), 'getEvents.php', params)).status).toBe(status);
  });

  it.each([[new Date(2025, 11, 30), 3, '02/01/2026'], [new Date(2024, 1, 28), 1, '29/02/2024']])('from %s, %i days on is %s', (now, days, text) => {
    expect(dayFromToday(days, now)).toBe(text);
  });
});

describe('bookings', () => {
  const booking = { appcode: 'demo', tab_id: '7', event_id: 'free', request_id: 'b1', form_data: '{"name":"Ana"}' };
  it('keeps a free booking once per request id', async () => {
    const ctx = context();
    expect((await call(ctx, 'events/bookEvent.php', booking)).json).toMatchObject({ success: true, id: 'B1' });
    expect((await call(ctx, 'events/bookEvent.php', booking)).json).toMatchObject({ success: true, duplicate: true });
    expect(ctx.memory.get('bookings')).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a paid event', { ...booking, event_id: 'paid', request_id: 'b2' }, 402],
    ['an event that does not exist', { ...booking, event_id: 'nope', request_id: 'b3' }, 404],
    ['a record that is not one', { ...booking, form_data: '[1]', request_id: 'b4' }, 400],
    ['a record that is no JSON', { ...booking, form_data: '{', request_id: 'b5' }, 400],
  ])('refuses %s and keeps nothing', async (_, params, status) => {
    const ctx = context();
    expect((await call(ctx, 'events/bookEvent.php', params)).status).toBe(status);
    expect(ctx.memory.get('bookings')).toBeUndefined();
  });
});

describe('galleries, the video directory and video information', () => {
  it('answers a gallery by tab and the directory of the app', async () => {
    expect((await call(context(), 'getGallery.php', { appcode: 'demo', tab_id: '8' })).json).toEqual({ success: true, images: [{ url: 'https://x.example/a.jpg' }] });
    expect((await call(context(), 'getGallery.php', { appcode: 'demo', tab_id: '1' })).status).toBe(404);
    expect((await call(context(), 'getVideoDirectory.php', { appcode: 'demo' })).json).toEqual(docs['demo/videos']);
    expect((await call(context(), 'getVideoDirectory.php', { appcode: 'other' })).status).toBe(404);
  });

  it('names the MP4 stream of a hosted video, and none of an unknown one', async () => {
    const { videoUrlOfReply } = await import('../../src/media/video');
    const known = await call(context(), 'video/get_video_info', { video_id: 'abcdef1' });
    expect(videoUrlOfReply(known.text)).toBe('https://v.example/t.mp4?mime=video/mp4&itag=18&');
    const unknown = await call(context(), 'video/get_video_info', { video_id: 'zzz' });
    expect(videoUrlOfReply(unknown.text)).toBe(false);
  });
});
