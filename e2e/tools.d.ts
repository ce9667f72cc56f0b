// Types of the plain-JS tools the end-to-end setup imports.
declare module "*/tools/chromium-path.mjs" {
  export function findChromium(): string | undefined;
}

declare module "*/tools/serve.mjs" {
  export function serveStatic(options: {
    root: string;
    port?: number;
    host?: string;
  }): Promise<{ url: string; port: number; close: () => Promise<void> }>;
}
