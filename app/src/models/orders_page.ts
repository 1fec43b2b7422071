// One page of the signed-in customer's orders, from GET "/orders".
import { JsonReader } from '../utils/json_parse';
import { OrderModel } from './order';

export class OrdersPage {
  private constructor(
    readonly orders: readonly OrderModel[],
    /** The page number the server says it returned. */
    readonly currentPage: number,
    /** The last page; a server that does not page gives 1, so there is never a next one. */
    readonly lastPage: number,
  ) {}

  /** More pages exist while the current page is before the last. */
  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** Reads the whole reply: "data" holds the orders, "meta" (optional) the paging. */
  static fromReply(reply: unknown, path = ''): OrdersPage {
    const r = JsonReader.of(reply, path);
    const meta = r.optObject('meta') ?? JsonReader.of({}, r.pathOf('meta'));
    return new OrdersPage(
      r.list('data', OrderModel.fromJson),
      meta.int('current_page', 1),
      meta.int('last_page', 1),
    );
  }
}
