import { inject } from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot } from '@angular/router';
import { isMerchantKey, ShopInstance } from './product.model';

/** The mount's route data, wherever below "/shop" or "/experiences" the screen sits. */
export function shopInstanceOf(route: ActivatedRouteSnapshot): ShopInstance {
  for (const step of [...route.pathFromRoot].reverse()) {
    const data = step.data as Partial<ShopInstance>;
    if (isMerchantKey(data['stripeMerchantKey']) && typeof data['basePath'] === 'string')
      return data as ShopInstance;
  }
  // A screen mounted without instance data is a wiring fault; the merchandise shop is the safe default.
  return { title: 'Shop', stripeMerchantKey: 'ravelin', colWidth: 6, basePath: 'shop' };
}

/** The instance of the screen being created; call from a field initializer. */
export function injectShopInstance(): ShopInstance {
  return shopInstanceOf(inject(ActivatedRoute).snapshot);
}
