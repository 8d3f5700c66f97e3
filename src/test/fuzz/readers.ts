import type { Reader } from './fuzz_reader';
import { envelope, fieldsOf, list, nullable, page, record, type RecordShape, type Shape } from './shapes';

/**
 * Every reader of server answers in the app, found in the modules that hold records (the `model/`
 * folders and the API models' files) as each export with a `fromJson`: the records' classes, the
 * envelopes (`envelopeOf`, `listEnvelopeOf`) and the pages (`pageOf`). A record's shape is written
 * below by hand; an envelope's or a page's is its payload's, wrapped. The fuzz suite also checks
 * that these are the readers declared in the sources, and that each has its shape.
 */
export interface ReaderUnderTest extends Reader {
  /**
   * Decides which inputs the suite may use: for 'map' it skips those that are not plain maps,
   * while 'answer' readers also get arbitrary JSON, such as a bare list or null at the top level.
   */
  takes: 'answer' | 'map';
}

const MODULES: Record<string, Record<string, unknown>> = import.meta.glob(
  [
    '../../**/model/*.ts',
    '../../**/*_model.ts',
    '!../../**/*.test.ts',
    '!../../**/testing/**',
    '!../../test/**',
  ],
  { eager: true },
);

type Read = (json: any) => unknown;
interface Found {
  name: string;
  fromJson: Read;
  payload?: { read: Read; list: boolean };
  item?: Read;
}

/** Each export with a `fromJson`, once (a value exported under two names keeps the first). */
function foundReaders(): Found[] {
  const found = new Map<unknown, Found>();
  for (const exports of Object.values(MODULES)) {
    for (const [name, value] of Object.entries(exports)) {
      const v = value as Partial<Found> | null;
      if ((typeof v !== 'object' && typeof v !== 'function') || v === null) continue;
      if (typeof v.fromJson !== 'function' || found.has(value)) continue;
      found.set(value, { name, fromJson: v.fromJson, payload: v.payload, item: v.item });
    }
  }
  return [...found.values()];
}

const appConf = record(fieldsOf('String', ['jpushAliasTpl', 'customerPhone']));
const rider = record({
  ...fieldsOf('String', ['avatar', 'birthday', 'realName', 'token', 'phone']),
  ...fieldsOf('int', ['gender', 'id', 'workingStatus', 'notification']),
});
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
const historyOrder = record({
  ...fieldsOf('String', ['amount', ...orderTexts]),
  ...fieldsOf('int', ['id', 'state', 'orderType']),
});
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
const cardBin = record({
  ...fieldsOf('String', ['bank', 'cardType', 'key', 'stat']),
  messages: list('json'),
  validated: 'bool',
});
const operation: RecordShape = record({ code: 'int', data: 'json', message: 'String' });

/** The records' shapes, and the readers that take a whole answer rather than a map of one. */
const RECORDS: Record<string, { shape: Shape; takes?: 'answer' }> = {
  AppConfData: { shape: appConf },
  LoginData: { shape: rider },
  ReceivedOrderItemData: { shape: acceptedOrder },
  HelpItemData: { shape: historyOrder },
  NotificationItemData: { shape: notification },
  TestPushData: { shape: testPush },
  WalletInfoData: { shape: wallet },
  WalletBillItemData: { shape: bill },
  WithDrawData: { shape: withdrawal },
  BankCardItemData: { shape: card },
  BankItemData: { shape: bank },
  BankValidateResult: { shape: cardBin, takes: 'answer' },
  OperationResult: { shape: operation, takes: 'answer' },
};

const FOUND = foundReaders();

/** Readers found in the code whose shape cannot be told: a record missing from RECORDS. */
export const WITHOUT_SHAPE: string[] = [];

function shapeOf(f: Found): Shape | undefined {
  const byReader = (read: Read) => FOUND.find((g) => g.fromJson === read);
  if (f.payload) {
    const payload = byReader(f.payload.read);
    const of = payload && shapeOf(payload);
    if (!of) return undefined;
    return f.payload.list
      ? record({ code: 'int', data: nullable(list(of)), message: 'String' })
      : envelope(of);
  }
  if (f.item) {
    const item = byReader(f.item);
    const of = item && shapeOf(item);
    return of && page(of);
  }
  return RECORDS[f.name]?.shape;
}

export const READERS: readonly ReaderUnderTest[] = FOUND.flatMap((f): ReaderUnderTest[] => {
  const shape = shapeOf(f);
  if (!shape) {
    WITHOUT_SHAPE.push(f.name);
    return [];
  }
  const takes = f.payload || RECORDS[f.name]?.takes === 'answer' ? 'answer' : 'map';
  return [{ name: f.name, read: (json) => f.fromJson(json), takes, shape }];
});
