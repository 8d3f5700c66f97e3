import type { HttpClient } from '../../retrofit/http_client';
import { token } from '../../base/inject/injector';
import { postApi } from '../../retrofit/api_call';
import { NotificationListResult } from './model/notification_list_result';

/** The rider API for the system notifications (read only). */
export interface MessageModel {
  /** One page of notifications; the list always asks for 10. */
  getNotificationList(pageNumber: number, pageSize: number): Promise<NotificationListResult>;
}

export const MessageModel = token<MessageModel>('MessageModel');

export class _MessageModel implements MessageModel {
  constructor(private readonly client: HttpClient) {}

  getNotificationList(pageNumber: number, pageSize: number): Promise<NotificationListResult> {
    return postApi(
      this.client,
      '/user/notifications/list',
      { pageNumber, pageSize },
      NotificationListResult.fromJson,
    );
  }
}
