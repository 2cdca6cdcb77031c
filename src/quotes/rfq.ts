// The RFQ sheet.

export function generateQuotationInvoice(): void {}
export function closeModal(): void {}
