import type { HttpClient } from '../../retrofit/http_client';
import { token } from '../../base/inject/injector';
import { asT, req } from '../../base/model/data_protect';
import { postApi } from '../../retrofit/api_call';
import { config } from '../../config';
import { Envelope, envelopeOf } from '../../base/model/result';

/** How many devices bound to the alias the test push went to. */
export class TestPushData {
  constructor(public delivered: number) {}

  /**
   * Goes through the int conversion first and the required-field check second; the name passed
   * along identifies the field.
   */
  static fromJson(m: Record<string, unknown>): TestPushData {
    return new TestPushData(req(asT('int', m.delivered), 'delivered'));
  }
}

export type TestPushResult = Envelope<TestPushData>;
export const TestPushResult = envelopeOf(TestPushData.fromJson);

/** The test-push endpoint of the alert self-test (the development backend's, or none). */
export interface AlertTestModel {
  sendTestPush(alias: string): Promise<TestPushResult>;
}

/**
 * Shares its name with the interface: types resolve to the interface, while values such as the
 * view model's super() argument resolve to this token.
 */
export const AlertTestModel = token<AlertTestModel>('AlertTestModel');

export class _AlertTestModel implements AlertTestModel {
  /**
   * The endpoint is a function so that the configuration is read at each send, not once at
   * construction.
   */
  constructor(
    private readonly client: HttpClient,
    private readonly endpoint: () => string = () => config.pushTestEndpoint,
  ) {}

  sendTestPush(alias: string): Promise<TestPushResult> {
    return postApi(this.client, this.endpoint(), { alias }, TestPushResult.fromJson);
  }
}
