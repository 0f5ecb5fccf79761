import { describe, expect, it } from 'vitest';
import { testRuntime } from './test-runtime';
import { recordAnalyticsTab } from './net-services';

describe('the tab analytics events carry', () => {
  it('is the tab recorded last, whether it was recorded before or after the analytics loaded', async () => {
    const { runtime } = testRuntime({ appcode: 'plumtree' });
    recordAnalyticsTab(runtime, 5);
    const net = await runtime.net();
    expect(net.Analytics.tab_id).toBe(5);
    recordAnalyticsTab(runtime, '7');
    expect(net.Analytics.tab_id).toBe('7');
    recordAnalyticsTab(runtime, undefined);
    expect(net.Analytics.tab_id).toBeNull();
    net.ajaxQueue.stop();
  });
});
