import type { OutsideHttp, OutsideRequest, OutsideResponse } from './outside_http';

/** Test double: records every request and answers it with `answer` (which may throw an HttpError). */
export class FakeOutsideHttp implements OutsideHttp {
  readonly requests: OutsideRequest[] = [];

  constructor(public answer: (r: OutsideRequest) => OutsideResponse | Promise<OutsideResponse>) {}

  async request<T = unknown>(r: OutsideRequest): Promise<OutsideResponse<T>> {
    this.requests.push(r);
    return (await this.answer(r)) as OutsideResponse<T>;
  }
}
