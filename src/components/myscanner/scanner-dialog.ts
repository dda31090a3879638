// Timings and limits of the scan-gun dialog.

/** The wait after the gun's Enter before the code goes to the owner. */
export const SUBMIT_DELAY_MS = 1000;
/** The wait before the emptied input takes the focus again, ready for the next code. */
export const REFOCUS_DELAY_MS = 200;
/** Longer codes are cut by the input. */
export const SCANNER_MAX_LENGTH = 30;
