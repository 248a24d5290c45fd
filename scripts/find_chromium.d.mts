/**
 * Declares the Chromium lookup and launch flags for TypeScript callers; only resolveChromium is
 * asynchronous.
 */
export function findSystemChromium(): string | null;
export function findChromium(): string;
export function resolveChromium(): Promise<{ executablePath: string; packaged: boolean }>;
export function isPackagedChromium(): boolean;
export const chromiumArgs: string[];
