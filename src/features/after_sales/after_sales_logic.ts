import { Notifier, notifierProvider } from '@/core/state';
import { AfterSalesListSource } from './after_sales_list_source';
import { AfterSalesState, type AfterSalesScope } from './after_sales_state';

/** The after-sales list: which scope is shown and the source that pages it. Building loads nothing. */
export class AfterSalesLogic extends Notifier<AfterSalesState> {
  constructor(private readonly makeSource: (scope: string) => AfterSalesListSource = (scope) => new AfterSalesListSource(scope)) {
    super();
  }

  build(): AfterSalesState {
    return new AfterSalesState({ source: this.makeSource('sent') });
  }

  /**
   * A screen shows `scope`: loads it (`loadScope`) after the current task unless the answered
   * function was called first (the effect was undone, as development's double mount does at once)
   * or the screen closed.
   */
  showScope(scope: AfterSalesScope): () => void {
    let undone = false;
    queueMicrotask(() => {
      if (!undone && this.mounted) void this.loadScope(scope);
    });
    return () => {
      undone = true;
    };
  }

  /** Reloads the shown list from its first page; the source's answer once that load has ended. */
  refresh(): Promise<boolean> {
    return this.state.source.refresh();
  }

  /** Shows `scope`: the current one is reloaded in place, another one gets a new source. */
  async loadScope(scope: AfterSalesScope): Promise<void> {
    if (scope === this.state.scope) await this.state.source.refresh();
    else await this.setScope(scope);
  }

  /** Switches to `scope` with a new source and loads its first page; nothing for the current scope. */
  async setScope(scope: AfterSalesScope): Promise<void> {
    if (scope === this.state.scope) return;
    const source = this.makeSource(scope.code);
    this.state = this.state.copyWith({ scope, source });
    await source.refresh();
  }
}

/** Released when no screen watches it, so every visit of the list starts afresh. */
export const afterSalesLogicProvider = notifierProvider(() => new AfterSalesLogic(), { name: 'afterSalesLogicProvider' });
