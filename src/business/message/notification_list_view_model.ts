import { PagingListViewModel, type PageResult } from '../../base/paging';
import { MessageModel } from './message_model';
import type { NotificationItemData } from './model/notification_list_result';

/** The system notifications, page by page; page 1 is asked for as the screen starts. */
export class NotificationListViewModel extends PagingListViewModel<MessageModel, NotificationItemData> {
  constructor() {
    super(MessageModel);
  }

  override init(): void {
    super.init();
    this.refresh();
  }

  protected fetchPage(pageNumber: number, pageSize: number): Promise<PageResult<NotificationItemData>> {
    return this.model.getNotificationList(pageNumber, pageSize);
  }
}
