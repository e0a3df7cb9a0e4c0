// What a home costs on a phone's network: every request delayed by Chromium's own network
// emulation, the backend answers that the home's data waits for, and the reads sent twice.
import type { CDPSession, Page, Request } from 'playwright-core';

/** Engagement events and images are not the home's data; the change feed is a socket. */
function isHomeData(address: URL): boolean {
  if (address.pathname.endsWith('/rpc/log_announcement_event')) return false;
  if (address.pathname.startsWith('/storage/')) return false;
  return address.pathname.startsWith('/rest/') || address.pathname.startsWith('/auth/');
}

export type HomeWindow = {
  /** From the start of the window to the last answer the home's data needed, in milliseconds. */
  lastAnswerMs: number;
  requests: number;
  /** As `lastAnswerMs`, leaving out the inbox store's reads (`notification_recipients`). */
  lastAnswerBesideInboxMs: number;
  /** The name of each request, in the order sent. */
  names: string[];
  /** Reads sent more than once in the window, by name ("my_announcements", "app_settings"…). */
  sentTwice: string[];
};

// Below this, a request's wait before its bytes go out is the browser's own bookkeeping.
const HELD_SHOWN_MS = 10;

/** From the browser taking the request to its sending, on a connection already open; 0 when unknown. */
function heldForConnection(request: Request): number {
  const timing = request.timing();
  return timing.connectStart < 0 && timing.requestStart > 0 ? timing.requestStart : 0;
}

/** The short name of a backend request: its table or procedure, or the auth call. */
function nameOf(address: URL): string {
  const parts = address.pathname.split('/').filter(Boolean);
  return parts[parts.length - 1] ?? address.pathname;
}

/**
 * Watches the backend requests of one page. A window runs from `begin` (just before the press or
 * the page load) until no request has been sent or answered for `quietMs`.
 */
export class BackendWatch {
  private sent: { key: string; name: string; at: number; request: Request; answeredAt: number | null }[] = [];
  private lastAnswer = 0;
  private lastActivity = 0;
  private begun = 0;

  constructor(
    page: Page,
    private readonly backendPort: number,
  ) {
    page.on('request', (request) => this.onSent(request));
    page.on('requestfinished', (request) => this.onAnswered(request));
    page.on('requestfailed', (request) => this.onAnswered(request));
  }

  private ours(request: Request): URL | null {
    const address = new URL(request.url());
    if (address.port !== String(this.backendPort) || !isHomeData(address)) return null;
    return address;
  }

  private onSent(request: Request): void {
    const address = this.ours(request);
    if (!address || request.method() === 'OPTIONS') return;
    this.lastActivity = performance.now();
    const key = `${request.method()} ${address.pathname}${address.search} ${request.postData() ?? ''}`;
    this.sent.push({ key, name: nameOf(address), at: this.lastActivity, request, answeredAt: null });
  }

  private onAnswered(request: Request): void {
    const address = this.ours(request);
    if (!address || request.method() === 'OPTIONS') return;
    this.lastActivity = performance.now();
    this.lastAnswer = this.lastActivity;
    const entry = this.sent.find((s) => s.request === request);
    if (entry) entry.answeredAt = this.lastActivity;
  }

  /**
   * Each request of the window: sent and answered, in milliseconds from its start, and how long
   * the browser held it for want of a free connection (six a host on HTTP/1.1).
   */
  timeline(): string[] {
    return this.sent.map((s) => {
      const line = `    ${(s.at - this.begun).toFixed(0).padStart(5)} → ${s.answeredAt === null ? '  —  ' : (s.answeredAt - this.begun).toFixed(0).padStart(5)}  ${s.name}`;
      const held = heldForConnection(s.request);
      return held >= HELD_SHOWN_MS ? `${line}  (held ${held.toFixed(0)} ms for a connection)` : line;
    });
  }

  begin(): void {
    this.sent = [];
    this.begun = performance.now();
    this.lastAnswer = this.begun;
    this.lastActivity = this.begun;
  }

  async settle(quietMs: number, limitMs = 60_000): Promise<HomeWindow> {
    const deadline = performance.now() + limitMs;
    while (performance.now() - this.lastActivity < quietMs && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const counts = new Map<string, { name: string; times: number }>();
    for (const { key, name } of this.sent) {
      const seen = counts.get(key) ?? { name, times: 0 };
      seen.times += 1;
      counts.set(key, seen);
    }
    const sentTwice = [...counts.values()].filter((c) => c.times > 1).map((c) => c.name);
    const besideInbox = this.sent.filter((s) => s.name !== 'notification_recipients' && s.answeredAt !== null);
    const lastBesideInbox = Math.max(this.begun, ...besideInbox.map((s) => s.answeredAt as number));
    return { lastAnswerMs: this.lastAnswer - this.begun, lastAnswerBesideInboxMs: lastBesideInbox - this.begun, requests: this.sent.length, names: this.sent.map((s) => s.name), sentTwice };
  }
}

/** Chromium's own emulation: every request waits `latencyMs` more; throughput in bytes per second, or none. */
export async function emulateNetwork(page: Page, latencyMs: number, bytesPerSecond = -1): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  return cdp;
}
