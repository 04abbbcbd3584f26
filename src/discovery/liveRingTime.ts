// One spread of the live dot's ring, shared by its phone and browser forms.
export const LIVE_RING_MS = 1600;
