// The "Processing & Finishing" section: fiber restrictions, the process
// sub-panels and the three process defaults written into the override fields.

/** Offers only the processes and printing techniques the fiber allows. */
export function updateProcessAndTechniqueOptions(): void {}

/** Change handler of the process drop-down: restriction, sub-panel, default of the chosen process. */
export function updateSourcingPanelsAndOverrides(): void {}

/** Change handler of the fiber drop-down: count units, then restriction and sub-panel refresh. */
export function handleFiberChange(): void {}

/** Writes the dyeing default for the shade depth, then recalculates. */
export function updateDyeingDefault(): void {}

/** Writes the printing default for technique, screen size and width, then recalculates. */
export function updatePrintingDefault(): void {}

/** Writes the yarn dyeing default for the yarn-dyed share, then recalculates. */
export function updateYarnDyeingDefault(): void {}

/** Offers the finishes switched on in the ledger, labelled with their rates (does not recalculate). */
export function updateFinishOptionsVisibility(): void {}
