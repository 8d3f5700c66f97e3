/*
 * Maps names to factory functions that hand out the API models, each wired to the HTTP client that
 * `RestClient` holds. The two launch entries are the very functions of `LaunchRetrofitModule`, so
 * both objects give the same result for them. Importing this module loads the code of all the
 * models, whereas the launch module loads only the start model.
 */
import { _AlertTestModel, type AlertTestModel } from './business/systemSetting/alert_test_model';
import { _LoginModel, type LoginModel } from './business/login/login_model';
import { _MainModel, type MainModel } from './business/main/main_model';
import { _MessageModel, type MessageModel } from './business/message/message_model';
import { _OrderModel, type OrderModel } from './business/order/order_model';
import { _SystemSettingModel, type SystemSettingModel } from './business/systemSetting/system_setting_model';
import { _WalletModel, type WalletModel } from './business/wallet/wallet_model';
import { RestClient } from './retrofit/rest_client';
import { LaunchRetrofitModule } from './retrofit_launch_module';

export { RestClientKey, type RestClientInfo } from './retrofit_launch_module';

/**
 * Builds the API models over the one shared HTTP client; every call returns a new model object.
 * Add a model as `xModel: (): XModel => new _XModel(RestClient.client)`, in alphabetical order.
 */
export const RetrofitModule = {
  // `RestClient.client` is read inside the arrow, so defining this object creates no client; the
  // first factory call does if none exists yet.
  alertTestModel: (): AlertTestModel => new _AlertTestModel(RestClient.client),
  loginModel: (): LoginModel => new _LoginModel(RestClient.client),
  mainModel: (): MainModel => new _MainModel(RestClient.client),
  messageModel: (): MessageModel => new _MessageModel(RestClient.client),
  orderModel: (): OrderModel => new _OrderModel(RestClient.client),
  restClient: LaunchRetrofitModule.restClient,
  startModel: LaunchRetrofitModule.startModel,
  systemSettingModel: (): SystemSettingModel => new _SystemSettingModel(RestClient.client),
  // Two calls give two models over one client, so state kept in a model object is not shared
  // between callers.
  walletModel: (): WalletModel => new _WalletModel(RestClient.client),
};
