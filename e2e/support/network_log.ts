import type { CDPSession, Page } from 'playwright-core';

export interface LoggedRequest {
  url: string;
  /** The status the server sent; undefined when the browser answered from its cache. */
  wireStatus?: number;
  contentEncoding?: string;
  /** Bytes that came over the network for it, headers included; 0 from the cache. */
  transferredBytes: number;
  /** All of it has arrived: the browser's cache can answer the next request for it. */
  finished: boolean;
}

/**
 * What a page asked for and what of it crossed the network, from Chromium's own network events:
 * a request the server answered gets `responseReceivedExtraInfo` with the status on the wire (a
 * revalidated file shows 304 there, 200 to the page); one answered from the cache gets none.
 * What a worker fetches for itself is not seen.
 */
export class NetworkLog {
  private readonly byId = new Map<string, LoggedRequest>();

  private constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      this.entry(requestId).url = request.url;
    });
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
      this.entry(requestId).wireStatus = statusCode;
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      this.entry(requestId).contentEncoding = response.headers['content-encoding'];
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = this.entry(requestId);
      entry.transferredBytes = encodedDataLength;
      entry.finished = true;
    });
  }

  static async of(page: Page): Promise<NetworkLog> {
    const cdp = await page.context().newCDPSession(page);
    const log = new NetworkLog(cdp);
    await cdp.send('Network.enable');
    return log;
  }

  /** Events can name a request this page never saw start (a worker's); those are left out. */
  get requests(): LoggedRequest[] {
    return [...this.byId.values()].filter((request) => request.url !== '');
  }

  /** Requests for this path of the page's origin. */
  forPath(path: string): LoggedRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname === path);
  }

  private entry(requestId: string): LoggedRequest {
    let entry = this.byId.get(requestId);
    if (!entry) {
      entry = { url: '', transferredBytes: 0, finished: false };
      this.byId.set(requestId, entry);
    }
    return entry;
  }
}
