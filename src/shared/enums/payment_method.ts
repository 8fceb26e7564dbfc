/** The payment method chosen on the payment screen; members are only compared with each other. */
export class PaymentMethod {
  static readonly wechat = new PaymentMethod('wechat');
  static readonly alipay = new PaymentMethod('alipay');
  static readonly balance = new PaymentMethod('balance');

  static readonly values: readonly PaymentMethod[] = [PaymentMethod.wechat, PaymentMethod.alipay, PaymentMethod.balance];

  private constructor(readonly name: string) {}

  toString(): string {
    return `PaymentMethod.${this.name}`;
  }
}
