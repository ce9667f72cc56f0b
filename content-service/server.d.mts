export interface Fault {
  /** Answer with this status (an HTML error page for 400 and above). */
  status?: number;
  /** An HTML page instead of the document (status 200 unless `status` is given). */
  notJson?: boolean;
  /** Body bytes with invalid UTF-8 sequences inside the first text value. */
  invalidUtf8?: boolean;
  /** No Content-Length; the body goes out in several chunks. */
  chunked?: boolean;
  /** Wait this long before the headers. */
  delayMs?: number;
  /** Send about half of the body, then wait this long (a huge value stalls until close). */
  stallMs?: number;
  /** Send this many body bytes, then destroy the socket. */
  resetAfterBytes?: number;
  /** Status 200 with a zero-length body. */
  empty?: boolean;
  /** Apply to the next N matching requests only. */
  times?: number;
  /** The champion list's first champion gets this id (a lone surrogate such as "\ud800x" included). */
  firstId?: string;
  /** Only this fraction of the body (0–1), with a Content-Length that matches what is sent. */
  truncate?: number;
  /** A 302 (or `status`) to the same path at this base address; "origin": this service's other loopback name. */
  redirect?: string;
  /** This JSON value as the answer (status 200 unless `status` is set). */
  json?: unknown;
  /** A PNG of some 50 KB declaring 20000 × 20000 pixels. */
  bomb?: boolean;
}

export interface ContentService {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
  setLatestVersion(version: string): void;
  /** Takes the version off the list; its documents answer 404 from then on. */
  withdrawVersion(version: string): void;
  /** Requests whose client closed the connection before the whole answer was sent. */
  closedEarly(): string[];
  versions(): string[];
  /** Path glob: `*` within one segment, `**` across segments; the newest matching fault wins. */
  setFault(pattern: string, fault: Fault): void;
  clearFaults(): void;
  /** Paths (with query) of every non-control request, in arrival order. */
  requests(): string[];
  /** A text counts entries equal to it (with or without their query); a RegExp counts matches. */
  count(pathOrRegExp: string | RegExp): number;
  resetRequests(): void;
}

export function startContentService(options?: {
  port?: number;
  host?: string;
  latest?: string;
}): Promise<ContentService>;

export function globToRegExp(pattern: string): RegExp;
