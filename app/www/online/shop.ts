// Currency, shop, owned special rifles and the collector badge.
export function installShopEsc(): void {}
export function openShop(): void {}
export function refreshBadge(): void {}
