// The ids of the market drawer's override that more than one module reaches
// (the drawer, the admin lock that offers it). Imported as a namespace.

export const overrideSection = 'drawer-override-section';
export const warpOverride = 'drawer-warp-override';
export const weftOverride = 'drawer-weft-override';
