/*
 * Sends the requests for signing in, password recovery and the app's configuration. Each method of
 * `_LoginModel` posts to a fixed path through `postApi` and hands it the `fromJson` that belongs
 * to the result type. View models depend on the interface and not on the class that makes the
 * calls.
 */
import type { HttpClient } from '../../retrofit/http_client';
import { token } from '../../base/inject/injector';
import { OperationResult } from '../../base/model/operation_result';
import { postApi } from '../../retrofit/api_call';
import { AppConfResult } from '../start/model/app_conf_result';
import { LoginResult } from './model/login_result';

/** API of signing in and of password recovery. Every body value is sent as a text. */
export interface LoginModel {
  getSMSCode(phone: string): Promise<OperationResult>;
  smsLogin(phone: string, smscode: string): Promise<LoginResult>;
  passwordLogin(phone: string, password: string): Promise<LoginResult>;
  getResetPwdSMSCode(phone: string): Promise<OperationResult>;
  resetPassword(
    phone: string,
    smscode: string,
    password: string,
    confirmPassword: string,
  ): Promise<OperationResult>;
  getAppConf(): Promise<AppConfResult>;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so `BindAccountVM`
 * uses `LoginModel` both as a type argument and as the value it passes to `super`.
 */
export const LoginModel = token<LoginModel>('LoginModel');

export class _LoginModel implements LoginModel {
  constructor(
    private readonly client: HttpClient,
    readonly baseUrl?: string,
  ) {}

  getSMSCode(phone: string): Promise<OperationResult> {
    // `fromJson` is passed as a bare function, so it cannot count on `this` being its class.
    return postApi(this.client, '/login/phone/smscode', { phone: String(phone) }, OperationResult.fromJson);
  }

  smsLogin(phone: string, smscode: string): Promise<LoginResult> {
    return postApi(
      this.client,
      '/login/phone/smscode/submit',
      { phone: String(phone), smscode: String(smscode) },
      LoginResult.fromJson,
    );
  }

  passwordLogin(phone: string, password: string): Promise<LoginResult> {
    return postApi(
      this.client,
      '/login/phone/password',
      { phone: String(phone), password: String(password) },
      LoginResult.fromJson,
    );
  }

  /**
   * Has its own path, apart from the sign-in code; `BindAccountVM` starts its countdown only after
   * this request succeeds.
   */
  getResetPwdSMSCode(phone: string): Promise<OperationResult> {
    return postApi(
      this.client,
      '/password/forgot/smscode',
      { phone: String(phone) },
      OperationResult.fromJson,
    );
  }

  resetPassword(
    phone: string,
    smscode: string,
    password: string,
    confirmPassword: string,
  ): Promise<OperationResult> {
    // Phone and code travel again with the new password, since step 1 passes them on without
    // asking the server to check them.
    return postApi(
      this.client,
      '/password/forgot/smscode/submit',
      {
        phone: String(phone),
        smscode: String(smscode),
        password: String(password),
        confirmPassword: String(confirmPassword),
      },
      OperationResult.fromJson,
    );
  }

  getAppConf(): Promise<AppConfResult> {
    return postApi(this.client, '/conf', {}, AppConfResult.fromJson);
  }
}
