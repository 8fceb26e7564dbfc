/*
 * Registers the wallet endpoints and tells the payment desk how a recharge is settled. A recharge
 * request only creates a payment; the balance changes later, when the desk runs the settle
 * callback given here. A withdrawal instead books its movement within the request, shifting the
 * amount from available to frozen. The handlers share the backend state, and balance changes go
 * through bookWalletMovement so that the ledger and the balances move together.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, ErrorCode, fail, newestFirst, paginate, protectedOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { PAYMENT_WINDOW_MS, bookWalletMovement, paymentDeskOf, paymentReply, readAmount, readPayChannel, requireWallet } from '../../platform/payments';
import { walletAccountView, walletTransactionView, withdrawalView } from './views';
import type { BackendDomain } from '../../platform/domain';

// The signed-in user's wallet: account, movements, recharge and withdrawal.

const RECHARGE_PAY_TYPE = 'wallet_recharge';

export function registerWalletRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const desk = paymentDeskOf(state);
  // The pay type code ties the two halves together: the recharge route creates payments under the
  // same constant, so this definition applies to them.
  desk.defineKind(RECHARGE_PAY_TYPE, {
    deadline: (payment) => payment.createdAt + PAYMENT_WINDOW_MS,
    settle: (payment) => {
      // The wallet is looked up again from the payment's user at settlement, not carried over from
      // the request. The whole paid amount becomes available: a payment of 5000 fen adds 5000 to
      // the balance and 0 to the frozen part.
      bookWalletMovement(state, requireWallet(state, payment.userId), {
        ledgerKind: 'recharge',
        bizCode: 'recharge',
        amountFen: payment.payAmount,
        deltaAvailableFen: payment.payAmount,
        deltaFrozenFen: 0,
        memo: payment.channelCode === 'alipay' ? '支付宝充值' : '微信充值',
      });
    },
  });

  protectedOperation(app, env, 'GET', '/v1/wallet/account', ({ user }) => walletAccountView(requireWallet(state, user.id)));

  // Creating a wallet that exists already answers that wallet: two screens
  // may ask for it at the same moment. A new wallet needs a verified identity.
  protectedOperation(app, env, 'POST', '/v1/wallet/accounts/create', ({ user }) => {
    let wallet = state.walletOf(user.id);
    if (wallet === undefined) {
      // A user with no identity record yields undefined here and is refused just like one whose
      // check is pending or rejected.
      if (state.identityOf(user.id)?.status !== 'approved') fail(ErrorCode.forbidden, '请先完成实名认证后再开通钱包');
      const now = state.now();
      wallet = { balanceAmount: 0, createdAt: now, frozenAmount: 0, id: state.newId(), updatedAt: now, userId: user.id };
      state.wallets.push(wallet);
    }
    return walletAccountView(wallet);
  });

  protectedOperation(app, env, 'GET', '/v1/wallet/transactions', ({ query, user }) => {
    const wallet = state.walletOf(user.id);
    // A user without a wallet gets an empty list here, whereas the account route refuses. The
    // filter builds a new array, so sorting it leaves the stored ledger in its own order.
    const movements =
      wallet === undefined
        ? []
        : state.walletTransactions.filter((t) => t.accountId === wallet.id).sort(newestFirst((t) => t.postedAt));
    const page = paginate(movements, query);
    return { list: page.list.map(walletTransactionView), nextCursor: page.nextCursor };
  });

  // A recharge waits for the provider's notification, which credits the wallet.
  protectedOperation(app, env, 'POST', '/v1/wallet/recharge', ({ body, user }) => {
    const reader = new BodyReader(body);
    const amount = readAmount(reader, '充值金额');
    const channelCode = readPayChannel(reader);
    // Called only for its refusal. It runs before the payment is created, so nobody is asked to
    // pay into a wallet that does not exist.
    requireWallet(state, user.id);
    const payment = desk.create({ userId: user.id, amount, channelCode, payTypeCode: RECHARGE_PAY_TYPE, subject: '钱包充值' }, state.payments);
    return paymentReply(payment);
  });

  protectedOperation(app, env, 'POST', '/v1/wallet/withdraw/alipay', ({ body, user }) => {
    const reader = new BodyReader(body);
    const amount = readAmount(reader, '提现金额');
    const wallet = requireWallet(state, user.id);
    // The flag is optional, and a wallet without it counts as not frozen. It is separate from
    // frozenAmount, which may be above zero while withdrawals are still allowed.
    if (wallet.frozen === true) fail(ErrorCode.forbidden, '钱包已冻结，暂不能提现');
    const alipay = state.linkedAccountsOf(user.id).find((a) => a.platform === 'alipay' && a.status === 'bound');
    if (alipay === undefined) fail(ErrorCode.badRequest, '请先绑定支付宝账号');
    // Only the available balance counts, and withdrawing all of it is allowed: with 10500 fen,
    // 10500 passes and 10501 is refused.
    if (amount > wallet.balanceAmount) fail(ErrorCode.insufficientBalance, '可提现余额不足');
    const now = state.now();
    const withdrawal = {
      accountName: alipay.accountName,
      accountNo: alipay.mobile,
      amount,
      arriveAmount: amount,
      channelCode: 'alipay',
      createdAt: now,
      failReason: '',
      feeAmount: 0,
      id: state.newId(),
      processedAt: 0,
      statusCode: 'processing',
      thirdNo: '',
      updatedAt: now,
      userId: user.id,
    };
    // Writing starts only after every check above has passed, so a refused request leaves neither
    // a withdrawal nor a ledger entry.
    state.withdrawals.push(withdrawal);
    // The two deltas cancel out, so the wallet's total stays the same: withdrawing 25000 from
    // 100000 leaves 75000 available and 25000 frozen.
    bookWalletMovement(state, wallet, {
      ledgerKind: 'withdraw_freeze',
      bizCode: 'withdraw',
      amountFen: amount,
      deltaAvailableFen: -amount,
      deltaFrozenFen: amount,
      memo: '提现至支付宝',
    });
    return withdrawalView(withdrawal);
  });
}

export const walletDomain: BackendDomain = { name: 'wallet', main: registerWalletRoutes };
