import type { HttpClient } from '../../../retrofit/http_client';
import { postApi } from '../../../retrofit/api_call';
import { Injector, token } from '../../inject/injector';
import { asT, req } from '../../model/data_protect';
import { readPage } from '../../model/page_records';
import { readEnvelope } from '../../model/result';
import { ApiServer, pageOf, type Answer } from '../../../test/api_server';
import { PagingListViewModel, type PageResult } from '../paging_list_view_model';

/** The smallest list a paging screen can have: items with an id, from `/items`. */
export interface Item {
  id: number;
  /** Optional in the API's items; "" when absent. */
  name: string;
}

export interface ItemModel {
  list(pageNumber: number, pageSize: number): Promise<PageResult<Item>>;
}
export const ItemModel = token<ItemModel>('ItemModel');

class _ItemModel implements ItemModel {
  constructor(private readonly client: HttpClient) {}
  list(pageNumber: number, pageSize: number): Promise<PageResult<Item>> {
    return postApi(this.client, '/items', { pageNumber, pageSize }, (json) =>
      readEnvelope(json, (m) =>
        readPage(m, (r) => ({ id: req(asT('int', r.id), 'id'), name: asT('String', r.name) ?? '' })),
      ),
    );
  }
}

export class ItemListVM extends PagingListViewModel<ItemModel, Item> {
  constructor() {
    super(ItemModel);
  }
  protected fetchPage(pageNumber: number, pageSize: number): Promise<PageResult<Item>> {
    return this.model.list(pageNumber, pageSize);
  }
}

let nextId = 1;

/** `n` fresh items as the API sends them. */
export const items = (n: number) => Array.from({ length: n }, () => ({ id: nextId++ }));

/** `/items` pages through `items` unless the test installs a handler. */
export class ItemApiServer extends ApiServer {
  items: Array<{ id: number; name?: string }> = [];
  protected override defaultAnswer(path: string, body: Record<string, unknown>): Answer {
    return path === '/items' ? pageOf(this.items, body) : super.defaultAnswer(path, body);
  }
  /** Registers the item model, bound to this server, and the view model. */
  register(): void {
    Injector.instance.register(ItemModel, () => new _ItemModel(this.client()));
    Injector.instance.register(ItemListVM, () => new ItemListVM());
  }
}
