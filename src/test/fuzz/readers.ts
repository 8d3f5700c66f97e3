/*
 * Pairs the classes that decode server answers with descriptions of the values they must produce.
 * Shapes are built from the innermost record outwards, and one constant serves both a record's own
 * reader and the page or envelope around it. The fuzz suite runs its cases once per entry of the
 * resulting table: it derives inputs from the shape, calls the reader and checks the value against
 * that shape again.
 */
import { OperationResult } from '../../base/model/operation_result';
import { AppConfData, AppConfResult } from '../../business/start/model/app_conf_result';
import { LoginData, LoginResult } from '../../business/login/model/login_result';
import {
  ReceivedOrderItemData,
  ReceivedOrderRecords,
  ReceivedOrderResult,
} from '../../business/main/model/received_order_result';
import { HelpItemData, HelpRecords, OrderListResult } from '../../business/order/model/order_list_result';
import {
  NotificationItemData,
  NotificationListResult,
  NotificationRecords,
} from '../../business/message/model/notification_list_result';
import type { Reader } from './fuzz_reader';
import { TestPushData, TestPushResult } from '../../business/systemSetting/alert_test_model';
import { BankCardItemData, BankCardListResult } from '../../business/wallet/model/bank_card_list_result';
import { BankItemData, BankListResult } from '../../business/wallet/model/bank_list_result';
import { BankValidateResult } from '../../business/wallet/model/bank_validate_result';
import {
  WalletBillItemData,
  WalletBillListResult,
  WalletBillRecords,
} from '../../business/wallet/model/wallet_bill_list_result';
import { WalletInfoData, WalletInfoResult } from '../../business/wallet/model/wallet_info_result';
import { WithDrawData, WithDrawResult } from '../../business/wallet/model/with_draw_result';
import { envelope, fieldsOf, list, nullable, page, record, type RecordShape, type Shape } from './shapes';

/**
 * Every reader of server answers in the app, with the shape of what it gives back. A reader of an
 * answer takes any decoded JSON; a reader of a payload record is handed a map by its envelope or page.
 * The fuzz suite compares this list with the `fromJson` readers found in the sources.
 */
export interface ReaderUnderTest extends Reader {
  /**
   * Decides which inputs the suite may use: for 'map' it skips those that are not plain maps,
   * while 'answer' readers also get arbitrary JSON, such as a bare list or null at the top level.
   */
  takes: 'answer' | 'map';
}

/**
 * The class name becomes the reader's name, which the suite matches against the class names found
 * in the sources.
 */
const answer = (r: { name: string; fromJson: (json: any) => unknown }, shape: Shape): ReaderUnderTest => ({
  name: r.name,
  // Called as a method of r so that this inside a static fromJson still refers to its class.
  read: (json) => r.fromJson(json),
  takes: 'answer',
  shape,
});
/**
 * The spread has to come before takes, or the 'answer' it carries would win.
 */
const payload = (r: { name: string; fromJson: (m: any) => unknown }, shape: Shape): ReaderUnderTest => ({
  ...answer(r, shape),
  takes: 'map',
});

const appConf = record(fieldsOf('String', ['jpushAliasTpl', 'customerPhone']));
const rider = record({
  ...fieldsOf('String', ['avatar', 'birthday', 'realName', 'token', 'phone']),
  ...fieldsOf('int', ['gender', 'id', 'workingStatus', 'notification']),
});
/**
 * Text fields common to accepted and history orders; a name added here is expected from both item
 * readers.
 */
const orderTexts = [
  'crtTime',
  'description',
  'estimatedDeliveryTime',
  'orderNo',
  'pickupAddress',
  'pickupAddressName',
  'receivingAddress',
  'recipient',
  'recipientPhone',
  'expand',
  'shopSerialNumber',
  'picture',
];
const acceptedOrder = record({
  amount: 'double',
  ...fieldsOf('String', [...orderTexts, 'receivingLat', 'receivingLon']),
  ...fieldsOf('int', ['id', 'state', 'orderType']),
});
/**
 * Unlike in an accepted order, amount stays text instead of becoming a number, and there are no
 * receiving coordinates.
 */
const historyOrder = record({
  ...fieldsOf('String', ['amount', ...orderTexts]),
  ...fieldsOf('int', ['id', 'state', 'orderType']),
});
/**
 * The second argument names the JSON key where it differs from the field: params is read from
 * resources.
 */
const notification = record(
  { ...fieldsOf('String', ['content', 'crtTime', 'params', 'title']), ...fieldsOf('int', ['id', 'state']) },
  { params: 'resources' },
);
const testPush = record({ delivered: 'int' });
const wallet = record({ balance: 'double' });
const bill = record(
  {
    amount: 'double',
    crtTime: 'String',
    description: 'String',
    ...fieldsOf('int', ['changeType', 'id', 'status']),
  },
  { description: 'changeReason' },
);
const withdrawal = record(fieldsOf('double', ['actualAmount', 'fee', 'feeRate', 'withdrawalAmount']));
const card = record({
  ...fieldsOf('String', ['bankName', 'cardNumber', 'cardholder', 'phoneNumber']),
  id: 'int',
});
const bank = record({ bankName: 'String', code: 'String', id: 'int' });
/** An envelope whose `data` is a plain array of records; anything else there reads as null. */
const listEnvelope = (item: Shape) => record({ code: 'int', data: nullable(list(item)), message: 'String' });
/**
 * Has no code, data and message envelope: its fields sit at the top level of the answer, and
 * messages may hold any JSON values.
 */
const cardBin = record({
  ...fieldsOf('String', ['bank', 'cardType', 'key', 'stat']),
  messages: list('json'),
  validated: 'bool',
});
const operation: RecordShape = record({ code: 'int', data: 'json', message: 'String' });

/**
 * Order is free because the suite sorts the names before comparing, but a missing or repeated
 * entry fails it. A paged answer takes three entries, e.g. ReceivedOrderResult with the envelope,
 * ReceivedOrderRecords with the page and ReceivedOrderItemData with the bare record, so the inner
 * readers are also fuzzed on their own.
 */
export const READERS: readonly ReaderUnderTest[] = [
  answer(OperationResult, operation),
  answer(AppConfResult, envelope(appConf)),
  payload(AppConfData, appConf),
  answer(LoginResult, envelope(rider)),
  payload(LoginData, rider),
  answer(ReceivedOrderResult, envelope(page(acceptedOrder))),
  payload(ReceivedOrderRecords, page(acceptedOrder)),
  payload(ReceivedOrderItemData, acceptedOrder),
  answer(OrderListResult, envelope(page(historyOrder))),
  payload(HelpRecords, page(historyOrder)),
  payload(HelpItemData, historyOrder),
  answer(NotificationListResult, envelope(page(notification))),
  payload(NotificationRecords, page(notification)),
  payload(NotificationItemData, notification),
  answer(TestPushResult, envelope(testPush)),
  payload(TestPushData, testPush),
  answer(WalletInfoResult, envelope(wallet)),
  payload(WalletInfoData, wallet),
  answer(WalletBillListResult, envelope(page(bill))),
  payload(WalletBillRecords, page(bill)),
  payload(WalletBillItemData, bill),
  answer(WithDrawResult, envelope(withdrawal)),
  payload(WithDrawData, withdrawal),
  answer(BankCardListResult, listEnvelope(card)),
  payload(BankCardItemData, card),
  answer(BankListResult, listEnvelope(bank)),
  payload(BankItemData, bank),
  answer(BankValidateResult, cardBin),
];
