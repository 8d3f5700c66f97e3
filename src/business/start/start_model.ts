import type { AxiosInstance } from 'axios';
import { token } from '../../base/inject/injector';
import { postApi } from '../../retrofit/api_call';
import { AppConfResult } from './model/app_conf_result';

/** API of the launch screen. */
export interface StartModel {
  getAppConf(): Promise<AppConfResult>;
}

export const StartModel = token<StartModel>('StartModel');

export class _StartModel implements StartModel {
  constructor(
    private readonly client: AxiosInstance,
    readonly baseUrl?: string,
  ) {}

  getAppConf(): Promise<AppConfResult> {
    return postApi(this.client, '/conf', {}, AppConfResult.fromJson);
  }
}
