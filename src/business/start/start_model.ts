/*
 * Fetches the app configuration by posting an empty body to /conf and reading the answer with
 * AppConfResult.fromJson.
 */
import type { HttpClient } from '../../retrofit/http_client';
import { token } from '../../base/inject/injector';
import { postApi } from '../../retrofit/api_call';
import { AppConfResult } from './model/app_conf_result';

/** API of the launch screen. */
export interface StartModel {
  getAppConf(): Promise<AppConfResult>;
}

/**
 * Shares the interface's name: types and values have separate namespaces, so one import gives
 * both.
 */
export const StartModel = token<StartModel>('StartModel');

export class _StartModel implements StartModel {
  constructor(
    private readonly client: HttpClient,
    readonly baseUrl?: string,
  ) {}

  getAppConf(): Promise<AppConfResult> {
    return postApi(this.client, '/conf', {}, AppConfResult.fromJson);
  }
}
