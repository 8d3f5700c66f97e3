import { asT, req } from '../../../base/model/data_protect';
import { Envelope, envelopeOf } from '../../../base/model/result';
import { PageData, pageOf } from '../../../base/model/page_records';

/** One system notification. `state` 0 is unread (a red dot); the client never marks it read. */
export class NotificationItemData {
  constructor(
    public content: string,
    /** Already formatted by the server; shown as it is. */
    public crtTime: string,
    public id: number,
    /** Further data of the notification, sent under the key `resources`; not shown. */
    public params: string,
    public state: number,
    public title: string,
  ) {}

  static fromJson(m: Record<string, unknown>): NotificationItemData {
    const text = (key: string) => req(asT('String', m[key]), key);
    const int = (key: string) => req(asT('int', m[key]), key);
    return new NotificationItemData(
      text('content'),
      text('crtTime'),
      int('id'),
      text('resources'),
      int('state'),
      text('title'),
    );
  }

  /** Writes `params` under its own name (not back under `resources`). */
  toJson(): Record<string, unknown> {
    return {
      content: this.content,
      crtTime: this.crtTime,
      id: this.id,
      params: this.params,
      state: this.state,
      title: this.title,
    };
  }
}

/** One page of notifications. */
export type NotificationRecords = PageData<NotificationItemData>;
export const NotificationRecords = pageOf(NotificationItemData.fromJson);

/** Envelope of the notification list. */
export type NotificationListResult = Envelope<NotificationRecords>;
export const NotificationListResult = envelopeOf(NotificationRecords.fromJson);
