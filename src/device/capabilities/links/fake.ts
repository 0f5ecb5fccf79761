/*
 * Links for tests: no methods to answer, just two events, kept as BrowserLinks keeps them.
 */
import { FakeCapability, type CallLog } from '../fake-kit';
import type { LinksCapability, LinksEvents } from './definitions';

export class FakeLinks extends FakeCapability<object, LinksEvents> implements LinksCapability {
  constructor(log: CallLog) {
    super(log, 'links', {}, { kept: ['url.open', 'launch'] });
  }
}
