/*
 * Connects each view model, API model and special token to the factory that builds it. Start-up
 * calls configInjector before the first render, so the entries exist by the time a page asks for
 * one. Registering runs none of the factories; objects come into being at lookup. API models come
 * from RetrofitModule, which gives them the shared HTTP client, while view models are built by
 * their own constructors without arguments.
 */
import { AlertTestModel } from './business/systemSetting/alert_test_model';
import { AlertTestVM } from './business/systemSetting/alert_test_vm';
import { BankCardListVM } from './business/wallet/bank_card_list_vm';
import { BankListVM } from './business/wallet/bank_list_vm';
import { BindAccountVM } from './business/login/bind_account_vm';
import { LoginModel } from './business/login/login_model';
import { LoginPageLazy as LoginPage } from './business/login/login_pages_lazy';
import { LoginViewModel } from './business/login/login_view_model';
import { SetPasswordVM } from './business/login/set_password_vm';
import { HelpDetailVM } from './business/main/help_detail_vm';
import { MainModel } from './business/main/main_model';
import { MainVM } from './business/main/main_vm';
import { MessageModel } from './business/message/message_model';
import { NotificationListViewModel } from './business/message/notification_list_view_model';
import { OrderDetailVM } from './business/order/order_detail_vm';
import { OrderModel } from './business/order/order_model';
import { OrderVM } from './business/order/order_vm';
import { StartModel } from './business/start/start_model';
import { StartViewModel } from './business/start/start_view_model';
import { FeedbackVM } from './business/systemSetting/feedback_vm';
import { ModifyPasswordVM } from './business/systemSetting/modify_password_vm';
import { NickNameVM } from './business/systemSetting/nick_name_vm';
import { PersonalDataVM } from './business/systemSetting/personal_data_vm';
import { SystemSettingModel } from './business/systemSetting/system_setting_model';
import { SystemSettingVM } from './business/systemSetting/system_setting_vm';
import { ModifyBankCardVM } from './business/wallet/modify_bank_card_vm';
import { WalletBillListVM } from './business/wallet/bill_list_vm';
import { WalletModel } from './business/wallet/wallet_model';
import { WalletVM } from './business/wallet/wallet_vm';
import { WithdrawVM } from './business/wallet/withdraw_vm';
import { Injector } from './base/inject/injector';
import { LoginPageRoute } from './base/inject/page_tokens';
import { route } from './base/navigator/route';
import { RestClientKey, RetrofitModule } from './retrofit_module';

/*
 * The registry: one line per type, in alphabetical order of the type's name.
 * - A view model is its own key: `r.register(LoginViewModel, () => new LoginViewModel());`
 * - An API model is keyed by the token of the same name and built by RetrofitModule:
 *   `r.register(MainModel, module.mainModel);` (add `mainModel` to RetrofitModule first).
 * Every entry is a factory: each lookup gets a new object; nothing is created here.
 */
export function configInjector(r: Injector = Injector.instance): void {
  // Without an argument the entries go into the shared Injector.instance; the tests pass an
  // injector of their own.
  const module = RetrofitModule;
  // The function itself is handed over, not its result. Writing `module.alertTestModel()` here
  // would build the model at start-up and register an object where a factory is expected.
  r.register(AlertTestModel, module.alertTestModel);
  r.register(AlertTestVM, () => new AlertTestVM());
  // Order goes by character code at the first difference: "BankCardListVM" precedes "BankListVM"
  // because C comes before L. The registry test fails when a new line is out of place.
  r.register(BankCardListVM, () => new BankCardListVM());
  r.register(BankListVM, () => new BankListVM());
  r.register(BindAccountVM, () => new BindAccountVM());
  r.register(FeedbackVM, () => new FeedbackVM());
  r.register(HelpDetailVM, () => new HelpDetailVM());
  r.register(LoginModel, module.loginModel);
  // Two arrows on purpose: the outer one is the factory, and the inner one is what a lookup
  // returns. The route is therefore built only when the caller invokes that result, and each
  // lookup still yields a new function. The page is the lazy variant, imported under the plain
  // name.
  r.register(LoginPageRoute, () => () => route(LoginPage, {}));
  r.register(LoginViewModel, () => new LoginViewModel());
  r.register(MainModel, module.mainModel);
  r.register(MainVM, () => new MainVM());
  r.register(MessageModel, module.messageModel);
  r.register(ModifyBankCardVM, () => new ModifyBankCardVM());
  r.register(ModifyPasswordVM, () => new ModifyPasswordVM());
  r.register(NickNameVM, () => new NickNameVM());
  r.register(NotificationListViewModel, () => new NotificationListViewModel());
  r.register(OrderDetailVM, () => new OrderDetailVM());
  r.register(OrderModel, module.orderModel);
  r.register(OrderVM, () => new OrderVM());
  r.register(PersonalDataVM, () => new PersonalDataVM());
  // Keyed by a token, not by the RestClient class. A lookup gives an object holding the base URL
  // of the rider API, not the shared HTTP client.
  r.register(RestClientKey, module.restClient);
  r.register(SetPasswordVM, () => new SetPasswordVM());
  r.register(StartModel, module.startModel);
  r.register(StartViewModel, () => new StartViewModel());
  r.register(SystemSettingModel, module.systemSettingModel);
  r.register(SystemSettingVM, () => new SystemSettingVM());
  // Sorted by the type's name, not by its file, bill_list_vm, so it stands with the other Wallet
  // entries.
  r.register(WalletBillListVM, () => new WalletBillListVM());
  r.register(WalletModel, module.walletModel);
  r.register(WalletVM, () => new WalletVM());
  r.register(WithdrawVM, () => new WithdrawVM());
}
