/**
 * What the seller guide and the seller centre do once a screen they opened answers. Each notifier
 * lives as long as its screen, so an answer that comes back after the screen was left changes
 * nothing.
 */
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { Notifier, notifierProvider } from '@/core/state';
import { homeLogicProvider } from '@/features/market/home_logic';

/** The guide ("卖号"). Its state is unused: the guide shows nothing that changes. */
export class SellGuideLogic extends Notifier<null> {
  build(): null {
    return null;
  }

  /**
   * Opens the become-a-seller form; once it made the user a seller the guide gives its place to
   * the seller centre.
   */
  async becomeSeller(navigator: AppNavigator): Promise<void> {
    const created = await navigator.push<boolean>('/seller-profile');
    if (created !== true || !this.mounted) return;
    if (navigator.entries.length > 1) {
      navigator.pop();
      void navigator.push('/seller-console');
    } else {
      navigator.go('/seller-console');
    }
  }
}

export const sellGuideLogicProvider = notifierProvider(() => new SellGuideLogic(), { name: 'sellGuideLogicProvider' });

/** The seller centre ("卖家中心"). Its state is unused: the centre shows the session's profile. */
export class SellerConsoleLogic extends Notifier<null> {
  build(): null {
    return null;
  }

  /** Opens the publish form; after a listing was published the market reloads. */
  async publish(navigator: AppNavigator): Promise<void> {
    const published = await navigator.push<boolean>('/publish-account');
    if (published === true && this.mounted) await this.ref.readNotifier(homeLogicProvider).refresh();
  }
}

export const sellerConsoleLogicProvider = notifierProvider(() => new SellerConsoleLogic(), { name: 'sellerConsoleLogicProvider' });
