/**
 * The withdrawal screen's flow over the wallet: files the amount chosen in the sheet and reports
 * the outcome. The wallet (`walletLogicProvider`) lives for the process; this lives only while the
 * screen shows it, so an answer arriving after the screen closed shows nothing.
 */
import { Notifier, notifierProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { walletLogicProvider } from './wallet_logic';

export class WithdrawLogic extends Notifier<null> {
  build(): null {
    return null;
  }

  /** Files a withdrawal of whole yuan (one at a time, see `createWithdrawRequest`) and reports it. */
  async withdraw(amountYuan: number): Promise<void> {
    if (!this.mounted) return;
    const wallet = this.ref.readNotifier(walletLogicProvider);
    const ok = await wallet.createWithdrawRequest(amountYuan);
    if (!this.mounted) return;
    if (ok) ToastUtils.showSuccess('提现申请提交成功，请等待处理');
    else ToastUtils.showError(`提现失败：${wallet.state.withdrawError ?? '未知错误'}`);
  }
}

export const withdrawLogicProvider = notifierProvider(() => new WithdrawLogic(), { name: 'withdrawLogicProvider' });
