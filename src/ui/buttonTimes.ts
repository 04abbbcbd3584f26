// The filled button's motion timings, shared by its phone and browser forms.
export const BREATHE_MS = 1900;
export const SHEEN_WAIT_MS = 1200;
export const SHEEN_SWEEP_MS = 1100;
export const SHEEN_REST_MS = 4200;
