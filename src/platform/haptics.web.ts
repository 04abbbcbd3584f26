// Browsers give no touch feedback.
export type ImpactStrength = "light" | "medium" | "heavy" | "soft" | "rigid";
export type NoticeKind = "success" | "warning" | "error";

/**
 * Resolves at once, just as the phone's version does after a refusal, so callers need no browser
 * case.
 */
export async function impact(_strength: ImpactStrength = "light"): Promise<void> {}

export async function selection(): Promise<void> {}

export async function notify(_kind: NoticeKind): Promise<void> {}
