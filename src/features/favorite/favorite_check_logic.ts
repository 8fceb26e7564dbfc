import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { family, Notifier, notifierProvider } from '@/core/state';
import { FavoriteCreateFavoriteRequest, FavoriteDeleteFavoriteRequest } from '@/openapi/model';

/**
 * Whether the signed-in user has favoured one product: false until `check` answers. One notifier
 * per product id (`favoriteCheckLogicProvider`), released once no purchase bar watches it.
 * Failures are swallowed: the mark stays as it was.
 */
export class FavoriteCheckLogic extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  /** Reads the mark from the server (GET "/v1/favorites/check"). Nothing is sent without a product id. */
  async check(productId: string): Promise<void> {
    if (productId === '') return;
    try {
      const reply = (await api().favorite.favoriteCheckFavorite(productId)).data;
      if (this.mounted) this.state = reply?.isFavorited ?? false;
    } catch (e) {
      console.warn(`[Favorite] check of ${productId} failed: ${apiErrMsg(e)}`);
    }
  }

  /**
   * Favours the product, or takes the favourite back when it is marked; the mark changes only once
   * the server has accepted. Nothing is sent without a product id.
   */
  async toggle(productId: string): Promise<void> {
    if (productId === '') return;
    const favoured = this.state;
    try {
      if (favoured) {
        await api().favorite.favoriteDeleteFavorite(new FavoriteDeleteFavoriteRequest((b) => { b.productId = productId; }));
      } else {
        await api().favorite.favoriteCreateFavorite(new FavoriteCreateFavoriteRequest((b) => { b.productId = productId; }));
      }
      if (this.mounted) this.state = !favoured;
    } catch (e) {
      console.warn(`[Favorite] toggle of ${productId} failed: ${apiErrMsg(e)}`);
    }
  }
}

export const favoriteCheckLogicProvider = family((productId: string) =>
  notifierProvider(() => new FavoriteCheckLogic(), { name: `favoriteCheckLogicProvider(${productId})` }),
);
