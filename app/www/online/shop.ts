// Currency, shop, owned special rifles and the collector badge.
export function installShopEsc(): void {}
export function openShop(): void {}
export function refreshBadge(): void {}
// placeholder until its owner lands
/** Reports a kill for currency ("z" zombie, "r" raider). */
export function netEarnMM(_k: string): void {}
