// Live yarn prices tab: lookup window and spot rates sheet.

export function initLiveYarnPricesTab(): void {}
