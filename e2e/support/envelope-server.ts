// A loopback stand-in for the crash-report ingest: takes the SDK's envelopes over HTTP and keeps
// their items. Browser tests route the DSN host's requests here.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

interface EnvelopeItem {
  readonly type: string;
  readonly payload: Record<string, unknown>;
}

export interface EnvelopeServer {
  readonly url: string;
  readonly items: EnvelopeItem[];
  /** Error events received so far. */
  events(): Record<string, unknown>[];
  close(): Promise<void>;
}

/** Splits an envelope: a header line, then per item a header line and its payload. */
function parseEnvelope(body: Buffer): EnvelopeItem[] {
  const items: EnvelopeItem[] = [];
  let offset = body.indexOf(0x0a);
  if (offset < 0) return items;
  offset += 1;
  while (offset < body.length) {
    const headerEnd = body.indexOf(0x0a, offset);
    if (headerEnd < 0) break;
    const header = JSON.parse(body.subarray(offset, headerEnd).toString('utf8')) as {
      type: string;
      length?: number;
    };
    offset = headerEnd + 1;
    let payloadEnd: number;
    if (typeof header.length === 'number') payloadEnd = offset + header.length;
    else {
      payloadEnd = body.indexOf(0x0a, offset);
      if (payloadEnd < 0) payloadEnd = body.length;
    }
    const text = body.subarray(offset, payloadEnd).toString('utf8');
    let payload: Record<string, unknown> = {};
    try {
      payload = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // attachments and other binary items are not JSON
    }
    items.push({ type: header.type, payload });
    offset = payloadEnd + 1;
  }
  return items;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  return req.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body;
}

export async function startEnvelopeServer(): Promise<EnvelopeServer> {
  const items: EnvelopeItem[] = [];
  const server = createServer((req, res) => {
    const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
    if (req.method !== 'POST') {
      res.writeHead(204, headers).end();
      return;
    }
    readBody(req)
      .then((body) => {
        items.push(...parseEnvelope(body));
        res.writeHead(200, headers).end('{}');
      })
      .catch(() => res.writeHead(400, headers).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    items,
    events: () => items.filter((item) => item.type === 'event').map((item) => item.payload),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
