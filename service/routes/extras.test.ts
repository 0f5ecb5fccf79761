/*
 * Drives the training handlers through the route table and checks what they keep per app and
 * phone. Entries are added and then read back through the same handlers, so a case that adds and
 * lists must hold on to one context; a new context starts with empty memory.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceContext, ServiceRequest } from '../types';
import { extrasRoutes } from './extras';
import { memoryApps, testServiceContext } from './test-context';

const context = () => testServiceContext(memoryApps({ 'gym/training': { exercises: [{ id: 'run', name: 'Run', MET: 8 }] } }, ['gym']));
const req = (path: string, params: Record<string, unknown>): ServiceRequest => ({ method: 'POST', path, params, fields: [], rawBody: '', appcode: typeof params.appcode === 'string' ? params.appcode : undefined });
const call = async (ctx: ServiceContext, path: string, params: Record<string, unknown>) => extrasRoutes[path](req(path, params), ctx);
/**
 * The app and device together identify whose entries are read or written; cases spread this and
 * override single fields.
 */
const phone = { appcode: 'gym', device: 'phone-1' };

describe('the training service stand-in', () => {
  it('answers the app\'s exercises', async () => {
    expect((await call(context(), 'training/exercises.php', { appcode: 'gym' })).json).toEqual({ ok: true, exercises: [{ id: 'run', name: 'Run', MET: 8 }] });
  });

  it('keeps a phone\'s diary by day, apart from other phones', async () => {
    const ctx = context();
    // Stored as "2024-6-1" but asked for as "2024-06-01" below: both count as 20240601, so padding
    // makes no difference.
    expect((await call(ctx, 'training/diary.php', { ...phone, action: 'add', date: '2024-6-1', name: 'Porridge', cal: '310', protein: '11' })).json).toMatchObject({ ok: true });
    await call(ctx, 'training/diary.php', { ...phone, action: 'add', date: '2024-6-2', name: 'Apple', cal: '52' });
    // Same app and same day, so only the device keeps this entry out of the first phone's answer.
    await call(ctx, 'training/diary.php', { ...phone, device: 'phone-2', action: 'add', date: '2024-6-1', name: 'Cake', cal: '400' });
    const day = (await call(ctx, 'training/diary.php', { ...phone, date: '2024-06-01' })).json as { entries: { name: string; cal: number; fat: number }[] };
    // Figures sent as text come back as numbers, and the omitted fat counts as 0.
    expect(day.entries.map((e) => [e.name, e.cal, e.fat])).toEqual([['Porridge', 310, 0]]);
  });

  // An omitted figure is allowed, but one that is not a number or is below zero refuses the whole
  // entry. A missing device and an unknown app fail earlier, before the date is looked at.
  it.each([
    ['no device', { appcode: 'gym', action: 'add', date: '2024-6-1', name: 'x' }],
    ['an unknown app', { ...phone, appcode: 'nope', action: 'add', date: '2024-6-1', name: 'x' }],
    ['a broken date', { ...phone, action: 'add', date: 'today', name: 'x' }],
    ['no name', { ...phone, action: 'add', date: '2024-6-1', name: ' ' }],
    ['a figure that is no number', { ...phone, action: 'add', date: '2024-6-1', name: 'x', cal: 'lots' }],
    ['a figure below zero', { ...phone, action: 'add', date: '2024-6-1', name: 'x', fat: '-3' }],
  ])('refuses a diary entry with %s', async (_name, params) => {
    const ctx = context();
    expect((await call(ctx, 'training/diary.php', params)).status).toBe(400);
    // A refused entry must leave no trace, not even an empty list.
    expect(ctx.memory.get('training_diary')).toBeUndefined();
  });

  it('lists the logged exercises of a range, newest first, with the weight logged last', async () => {
    const ctx = context();
    // Logged oldest first, because the handler reverses the order of arrival rather than sorting
    // by date. 30 May falls a day before the range asked for below.
    for (const [date, weight] of [['2024-5-30', '71'], ['2024-6-2', '70'], ['2024-6-9', '69']]) {
      await call(ctx, 'training/log.php', { ...phone, action: 'add', exercise: 'run', name: 'Run', time: '30', calories: '294', date, weight });
    }
    // A duration of 0 is refused, although 0 is accepted for calories. Being refused, its weight
    // of 70 can't become the last one logged.
    expect((await call(ctx, 'training/log.php', { ...phone, action: 'add', name: 'Run', time: '0', calories: '1', date: '2024-6-2', weight: '70' })).status).toBe(400);
    const r = (await call(ctx, 'training/log.php', { ...phone, action: 'list', from: '2024-5-31', to: '2024-6-9' })).json as { logs: { date: string }[]; weight: number };
    expect(r.logs.map((l) => l.date)).toEqual(['2024-6-9', '2024-6-2']);
    // The weight comes from the phone's latest log of all, not from the filtered range; here that
    // is the entry of 9 June.
    expect(r.weight).toBe(69);
  });
});
