// The in-app payment fake: records every request and answers the scripted outcome.

import type { PaymentService } from '../types';

export class FakePayment implements PaymentService {
  /** What the next requests answer. */
  nextResult: { outcome: 'paid' | 'failed'; result: unknown } = {
    outcome: 'failed',
    result: { errMsg: 'requestPayment:fail cancel' },
  };
  readonly requests: Array<{ provider: 'wxpay' | 'alipay'; orderInfo: string }> = [];

  async request(options: {
    provider: 'wxpay' | 'alipay';
    orderInfo: string;
  }): Promise<{ outcome: 'paid' | 'failed'; result: unknown }> {
    this.requests.push({ ...options });
    return this.nextResult;
  }
}
