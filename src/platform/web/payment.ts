// In-app payment through the provider's app (WeChat Pay, Alipay) exists only in a packaged app: in the
// browser every request fails at once, saying so.

import type { PaymentService } from '../types';

export class WebPayment implements PaymentService {
  async request(options: {
    provider: 'wxpay' | 'alipay';
    orderInfo: string;
  }): Promise<{ outcome: 'failed'; result: unknown }> {
    return {
      outcome: 'failed',
      result: { errMsg: `requestPayment:fail ${options.provider} is not available in the browser` },
    };
  }
}
