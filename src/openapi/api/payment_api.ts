/*
 * Sends a create-payment request: the method picks its entry in `ops`, which fixes verb, path,
 * body and reply classes, and hands it with the body to the inherited `call`, whose promise it
 * returns.
 */
import { EndpointApi, operation, type ApiResponse } from '../runtime';
import { PaymentCreatePaymentRequest, PaymentCreatePaymentResponse } from '../model/trading';

const ops = {
  paymentCreatePayment: operation({ method: 'POST', path: '/v1/payments/create', body: PaymentCreatePaymentRequest, reply: PaymentCreatePaymentResponse }),
};

/** Payment of an account-trade order. */
export class PaymentApi extends EndpointApi {
  /** POST "/v1/payments/create". */
  paymentCreatePayment(body: PaymentCreatePaymentRequest): Promise<ApiResponse<PaymentCreatePaymentResponse>> {
    return this.call(ops.paymentCreatePayment, { body });
  }
}
