import { QueueItem } from './queue-item';
import type { ItemContext } from './registry';
import { stableId } from './stable-id';

/**
 * The due items of one group in a single request: `data_array` holds each item's own
 * parameters (with its own `request_id`), the shared parameters travel once.
 * The batch's `request_id` is derived from its items' identifiers and the shared values,
 * so the same batch sent again carries the same identifier.
 */
export class QueueItemBatch extends QueueItem {
  private readonly queue_items: QueueItem[];
  private readonly params: Record<string, unknown>;

  constructor(opts: { queue_items: QueueItem[] }, ctx: ItemContext) {
    const items = opts.queue_items;
    const last = items[items.length - 1];
    super(
      {
        item_class: 'QueueItemBatch',
        method: last?.getMethod(),
        url: last?.getUrl(),
        dataType: last?.getDataType(),
        group: last ? last.getGroup() : false,
        retry: false,
        status_check: 'response_is_object',
        request_id: 'pending',
      },
      ctx,
    );
    this.queue_items = [...items];
    const dataArray: Record<string, unknown>[] = [];
    const params: Record<string, unknown> = { data_array: dataArray };
    for (const item of items) {
      dataArray.push(item.getData());
      Object.assign(params, item.getSharedData());
    }
    const { data_array: _omit, ...shared } = params;
    this._request_id = stableId('b', `${items.map((i) => i.getRequestId()).join(',')}|${JSON.stringify(shared)}`);
    params.data_array = dataArray;
    params.request_id = this._request_id;
    this.params = params;
  }

  override members(): QueueItem[] {
    return this.queue_items;
  }

  override getData(): Record<string, unknown> {
    return this.params;
  }

  override getSharedData(): Record<string, unknown> {
    return {};
  }

  /** The owners of batched items hear of neither outcome. */
  override successFn(): void {}
  override errorFn(): void {}

  /** Each item counts its own failure and keeps its own due time. */
  override addRetryToQueue(list: QueueItem[]): QueueItem[] {
    for (const item of this.queue_items) {
      if (item.isRetrying()) {
        item.failure();
        list.push(item);
      }
    }
    return list;
  }
}
