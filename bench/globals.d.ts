// What the bench's instrumentation and limit pages put on the page's window, read by the figures
// from inside page.evaluate.
export {};

declare global {
  interface Window {
    // biome-ignore lint/suspicious/noExplicitAny: a bag of measurements shaped by each figure
    __bench: any;
    __limitError?: string;
    runLimit?: (...args: unknown[]) => Promise<unknown>;
    runDetail?: (url: string, id: string) => Promise<number>;
    runSplash?: (url: string) => Promise<number>;
    runPlace?: (...args: unknown[]) => Promise<unknown>;
    ready?: Promise<unknown> | boolean;
    prepare?: (...args: unknown[]) => Promise<unknown>;
    pageCount?: () => number;
    showPage?: (page: number) => Promise<unknown>;
    cacheEntryName?: (url: string) => string;
    readStoredValues?: (keys: string[]) => Promise<unknown[]>;
    __KOV_DEVICE_HOST__?: Record<string, unknown>;
    /** Jobs posted to the page's workers (bench/profile.mjs). */
    __workerJobs?: number;
  }
}
