import { config } from './config';
import { _StartModel, type StartModel } from './business/start/start_model';
import { RestClient } from './retrofit/rest_client';
import { token } from './base/inject/injector';

/** The registry's `RestClient` entry: only the development server's base address. */
export interface RestClientInfo {
  readonly baseUrl: string;
}
export const RestClientKey = token<RestClientInfo>('RestClient');

/** The API models of the launch screen, part of `RetrofitModule`, apart so that start-up carries no other. */
export const LaunchRetrofitModule = {
  /** Makes sure the shared client exists; nothing in the app reads the address. */
  restClient: (): RestClientInfo => {
    void RestClient.client;
    return { baseUrl: `${config.apiOrigin}/api/rider/` };
  },
  startModel: (): StartModel => new _StartModel(RestClient.client),
};
