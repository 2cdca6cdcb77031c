// Case studies that load whole specifications into the costing sheet.

export function initCaseStudies(): void {}
