import type { HttpClient } from '../../retrofit/http_client';
import { token } from '../../base/inject/injector';
import { postApi } from '../../retrofit/api_call';
import { OperationResult } from '../../base/model/operation_result';

/** The rider API of the account screens; every answer is a plain envelope. */
export interface SystemSettingModel {
  logout(): Promise<OperationResult>;
  /** The rider takes new orders again. */
  openAcceptOrderStatus(): Promise<OperationResult>;
  /** The rider stops taking new orders. */
  closeAcceptOrderStatus(): Promise<OperationResult>;
  updatePassword(
    currentPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<OperationResult>;
  /** `picture`: the uploaded pictures' addresses joined with ",", or "" when there are none. */
  submitFeedback(content: string, picture: string, idempotencyKey?: string): Promise<OperationResult>;
  /** All four fields go on every call: a change of one resends the stored others. */
  updateUserInfo(
    avatar: string,
    gender: number,
    nickname: string,
    birthday: string,
  ): Promise<OperationResult>;
  /** `notification`: 1 on, 0 off (a number, never a boolean). */
  toggleNotice(notification: number): Promise<OperationResult>;
}

export const SystemSettingModel = token<SystemSettingModel>('SystemSettingModel');

export class _SystemSettingModel implements SystemSettingModel {
  constructor(private readonly client: HttpClient) {}

  logout(): Promise<OperationResult> {
    return postApi(this.client, '/user/quit', {}, OperationResult.fromJson);
  }

  openAcceptOrderStatus(): Promise<OperationResult> {
    return postApi(this.client, '/user/working/enable', {}, OperationResult.fromJson);
  }

  closeAcceptOrderStatus(): Promise<OperationResult> {
    return postApi(this.client, '/user/working/disable', {}, OperationResult.fromJson);
  }

  updatePassword(
    currentPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<OperationResult> {
    return postApi(
      this.client,
      '/user/password/edit',
      { currentPassword, newPassword, confirmPassword },
      OperationResult.fromJson,
    );
  }

  submitFeedback(content: string, picture: string, idempotencyKey?: string): Promise<OperationResult> {
    return postApi(
      this.client,
      '/user/feedback/submit',
      { content, picture },
      OperationResult.fromJson,
      idempotencyKey,
    );
  }

  updateUserInfo(
    avatar: string,
    gender: number,
    nickname: string,
    birthday: string,
  ): Promise<OperationResult> {
    return postApi(
      this.client,
      '/user/info/edit',
      { avatar, gender, nickname, birthday },
      OperationResult.fromJson,
    );
  }

  toggleNotice(notification: number): Promise<OperationResult> {
    return postApi(this.client, '/user/notification', { notification }, OperationResult.fromJson);
  }
}
