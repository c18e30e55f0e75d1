// Item icons: the pictures of every item and weapon, drawn once and cached.
// placeholder until its owner lands
export function itemImg(_key: string, _cls = 'itemIco', _skin = ''): string { return ''; }
