import { ReceivedOrderItemData } from '../business/main/model/received_order_result';

/** Small factories for tests. Each call gets a fresh id unless one is given. */
let nextId = 1000;

/** The JSON form of an accepted order as the API sends it. */
export function fakeOrderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return {
    amount: 6,
    crtTime: '2024-05-01 11:20:00',
    description: '少放辣',
    estimatedDeliveryTime: '12:30',
    id,
    state: 4,
    orderNo: `LX2024050100${id}`,
    pickupAddress: '思明区湖滨南路 88 号',
    pickupAddressName: '鹭岛小厨',
    receivingAddress: '思明区莲前西路 2 号 3 栋 501',
    receivingLat: '24.4798',
    receivingLon: '118.0894',
    recipient: '陈女士',
    recipientPhone: '13912345678',
    expand: '',
    shopSerialNumber: `S${id}`,
    picture: '',
    orderType: 1,
    ...overrides,
  };
}

/** An accepted order record, e.g. `fakeOrder({ state: 4 })`. */
export function fakeOrder(overrides: Partial<ReceivedOrderItemData> = {}): ReceivedOrderItemData {
  const order = ReceivedOrderItemData.fromJson(fakeOrderJson());
  return Object.assign(order, overrides);
}

/** The signed-in rider as the sign-in answer carries it. */
export interface FakeLoginData {
  id: number;
  token: string;
  realName: string;
  gender: number;
  phone: string;
  avatar: string;
  notification: boolean;
  birthday: string;
  workingStatus: boolean;
}

export function fakeLoginData(overrides: Partial<FakeLoginData> = {}): FakeLoginData {
  return {
    id: 7,
    token: 'test-token-7',
    realName: '林师傅',
    gender: 1,
    phone: '13800138000',
    avatar: '',
    notification: true,
    birthday: '1990-01-01',
    workingStatus: true,
    ...overrides,
  };
}

/** The JSON form of a history order as `/orders/history` sends it (no coordinates). */
export function fakeHistoryJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const { receivingLat: _lat, receivingLon: _lon, ...order } = fakeOrderJson({ state: 3 });
  return { ...order, ...overrides };
}

/** The JSON form of a system notification as `/user/notifications/list` sends it. */
export function fakeNotificationJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return {
    content: `请及时查看第 ${id} 条消息。`,
    crtTime: '2024-05-01 11:20:00',
    id,
    resources: '{"type":"DN"}',
    state: 1,
    title: `通知 ${id}`,
    ...overrides,
  };
}
