// The demo cast receivers: a browser page registers as a device on a server-sent
// event stream and is kept while that stream is open; the app reads the device
// list (and play reports) on a stream of its own and sends play and stop.
// Unknown devices, addresses that are not http(s) and over-long titles are refused, and so
// are streams past the bounds (per client address and in all) the server holds open.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { catalogue as c } from '../../src/protocol/catalogue/index.ts';
import type { HttpSettings, RouteModule } from '../route_module.ts';
import { bodyLimits, defaultLimits, type CastBounds } from '../limits.ts';
import { receiverPage, receiverScript } from '../cast_receiver.ts';

/**
 * A longer play title is refused, whereas a longer report message is cut to this length.
 */
export const MAX_TITLE_LENGTH = 200;
/**
 * Measured after trimming.
 */
export const MAX_NAME_LENGTH = 60;
/** Streams send a comment this often, so an idle socket is not taken for a dead one. */
const HEARTBEAT_MS = 15_000;

/**
 * All the hub knows of a connection, so it works the same over HTTP or with a plain object that
 * records events.
 */
interface Stream {
  send(event: string, data: unknown): void;
}

interface Device {
  readonly id: string;
  readonly name: string;
  readonly stream: Stream;
}

/**
 * Links receivers (devices) with the apps that watch them. Commands go to one device by id, while
 * device lists and reports go to every watcher. Nothing is kept beyond the open streams: whoever
 * adds a device or watcher must call the returned function when its stream closes, or the hub goes
 * on sending to it.
 */
export class CastHub {
  private readonly devices = new Map<string, Device>();
  private readonly watchers = new Set<Stream>();

  /**
   * Builds fresh objects with id and name alone, in the order of registration, so the streams stay
   * inside the hub.
   */
  list(): Record<string, string>[] {
    return [...this.devices.values()].map((d) => ({
      [c.castKeyDeviceId]: d.id,
      [c.castKeyDeviceName]: d.name,
    }));
  }

  /**
   * The device is stored before the greeting and the broadcast, so the list the watchers receive
   * already contains it. Names may repeat, since the random id is the key.
   */
  addDevice(name: string, stream: Stream): () => void {
    const device = { id: randomUUID(), name, stream };
    this.devices.set(device.id, device);
    stream.send(c.castEventHello, { [c.castKeyDeviceId]: device.id });
    this.broadcast();
    return () => {
      // Map.delete is true only when the entry was still there, so a repeated call sends no second
      // list.
      if (this.devices.delete(device.id)) this.broadcast();
    };
  }

  watch(stream: Stream): () => void {
    this.watchers.add(stream);
    // Sends the current list at once, even an empty one; otherwise a new watcher would know
    // nothing until the next change.
    stream.send(c.castEventDevices, this.list());
    return () => this.watchers.delete(stream);
  }

  private broadcast(): void {
    const list = this.list();
    for (const w of this.watchers) w.send(c.castEventDevices, list);
  }

  /** Undefined when sent, else the refusal's status and text. */
  play(id: string, url: unknown, title: unknown): { status: number; message: string } | undefined {
    // The checks run in the order device, address, title, and the first failure decides: an
    // unknown id with a bad address gives 404, not 400.
    const device = this.devices.get(id);
    if (!device) return { status: 404, message: c.castServerUnknownDevice };
    if (!isHttpAddress(url)) return { status: 400, message: c.castServerBadAddress };
    // A title that is missing or not a string is sent as an empty one instead of being refused.
    // 200 characters pass, 201 do not.
    const name = typeof title === 'string' ? title : '';
    if (name.length > MAX_TITLE_LENGTH) return { status: 400, message: c.castServerBadTitle };
    device.stream.send(c.castEventPlay, { [c.castKeyUrl]: url, [c.castKeyTitle]: name });
    return undefined;
  }

  stop(id: string): boolean {
    const device = this.devices.get(id);
    device?.stream.send(c.castEventStop, {});
    return device !== undefined;
  }

  /**
   * Only an unknown device is refused. Kind and message are brought into shape instead, so that a
   * watcher gets one of the three known kinds and a string of bounded length.
   */
  report(id: string, kind: unknown, message: unknown): boolean {
    if (!this.devices.has(id)) return false;
    const known: string[] = [c.castReportPlaying, c.castReportEnded, c.castReportError];
    const k = typeof kind === 'string' && known.includes(kind) ? kind : c.castReportError;
    const text = typeof message === 'string' ? message.slice(0, MAX_TITLE_LENGTH) : '';
    const report = { [c.castQueryDevice]: id, [c.castKeyKind]: k, [c.castKeyMessage]: text };
    for (const w of this.watchers) w.send(c.castEventReport, report);
    return true;
  }
}

/** Counts the event streams held open, per client address and in all. */
export class StreamBudget {
  /**
   * Equals the sum of the counts in byClient; take and release change both together.
   */
  private total = 0;
  /**
   * Holds clients with at least one open stream; the last release deletes the entry, so the map
   * does not grow with every address ever seen.
   */
  private readonly byClient = new Map<string, number>();

  constructor(private readonly bounds: CastBounds) {}

  /** A release to call once when the stream closes; else which bound refused it. */
  take(client: string): { release: () => void } | { refused: 'client' | 'total' } {
    const held = this.byClient.get(client) ?? 0;
    // The client's own bound is tested first, so a client at its limit is told so even when the
    // total is reached as well. Neither refusal changes a count.
    if (held >= this.bounds.perClient) return { refused: 'client' };
    if (this.total >= this.bounds.total) return { refused: 'total' };
    this.byClient.set(client, held + 1);
    this.total++;
    // Belongs to this one slot. Without it a second release would free a slot that another stream
    // still holds.
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.total--;
        // From 2 held streams the first release stores 1; the next reaches 0 and removes the
        // entry.
        const left = (this.byClient.get(client) ?? 1) - 1;
        if (left > 0) this.byClient.set(client, left);
        else this.byClient.delete(client);
      },
    };
  }

  get open(): number {
    return this.total;
  }
}

export function isHttpAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a server-sent event stream on the request; `onClose` runs when the client goes. */
function openStream(req: FastifyRequest, reply: FastifyReply): { stream: Stream; closed: Promise<void> } {
  // Takes the response away from Fastify, which from here on sends nothing itself. Status and
  // headers must therefore be written to the raw response.
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Content-Type-Options': 'nosniff',
  });
  // Node sends the head with the first body write, so this line makes the client see the stream
  // open at once. Event stream readers ignore lines that begin with a colon.
  res.write(': open\n\n');
  const beat = setInterval(() => res.write(': beat\n\n'), HEARTBEAT_MS);
  // Resolves once and never rejects, so the caller can chain its clean-up without a catch.
  const closed = new Promise<void>((resolve) =>
    req.raw.on('close', () => {
      clearInterval(beat);
      resolve();
    }),
  );
  const stream: Stream = {
    send: (event, data) => {
      // JSON.stringify escapes line breaks inside strings, so the data fits on one data line; the
      // blank line ends the event. An ended response is skipped, as writing to it would be an
      // error.
      if (!res.writableEnded) res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    },
  };
  return { stream, closed };
}

/**
 * ES modules have no require of their own, so one is made to find the script in the installed
 * package. If the package or file is absent the result is undefined, and the script's route
 * answers 404 while the rest works on.
 */
function hlsScript(): string | undefined {
  try {
    return readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'), 'utf8');
  } catch {
    return undefined;
  }
}

type DeviceParams = { Params: { id: string } };
type Body = Record<string, unknown> | undefined;

const cast: RouteModule = {
  http(app: FastifyInstance, { limits }: HttpSettings = { limits: defaultLimits }) {
    // Hub and budget are made per registration, so two servers in one process share neither
    // devices nor counts.
    const hub = new CastHub();
    const budget = new StreamBudget(limits.cast);
    /** Opens a stream within the budget, or answers the refusal (429 for one client, 503 for all). */
    const budgeted = (req: FastifyRequest, reply: FastifyReply, attach: (stream: Stream) => () => unknown) => {
      // The slot is taken before the stream opens, because once the reply is hijacked a refusal
      // status could no longer be sent through it.
      const taken = budget.take(req.ip);
      if ('refused' in taken) {
        return reply
          .code(taken.refused === 'client' ? 429 : 503)
          .header('retry-after', '5')
          .type('text/plain')
          .send(c.castServerBusy);
      }
      const { stream, closed } = openStream(req, reply);
      // attach joins the stream to the hub and returns the function that undoes it. On close that
      // function runs first, then the slot is freed, so a departed device leaves the list before
      // its place can be taken.
      const stop = attach(stream);
      void closed.then(() => {
        stop();
        taken.release();
      });
      // The async handler hands back the reply itself, which tells Fastify that the response is
      // dealt with elsewhere.
      return reply;
    };
    // Read once at registration and served from memory afterwards.
    const hls = hlsScript();
    // Undefined for a missing, non-string, blank or over-long name. Both the receiver page and the
    // registration use it, so a name the page accepts can also register.
    const nameOf = (q: unknown): string | undefined => {
      const v = (q as Record<string, unknown> | undefined)?.[c.castQueryName];
      const name = typeof v === 'string' ? v.trim() : '';
      return name !== '' && name.length <= MAX_NAME_LENGTH ? name : undefined;
    };
    app.get(c.castPathReceiver, async (req, reply) => {
      const name = nameOf(req.query);
      if (name === undefined) return reply.code(400).type('text/plain').send(c.castServerBadName);
      return reply.type('text/html; charset=utf-8').send(receiverPage(name));
    });
    app.get(c.castPathReceiverScript, async (_req, reply) =>
      reply.type('text/javascript; charset=utf-8').send(receiverScript()),
    );
    app.get(c.castPathHlsScript, async (_req, reply) => {
      if (hls === undefined) return reply.code(404).type('text/plain').send('');
      return reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(hls);
    });
    app.get(c.castPathRegister, async (req, reply) => {
      const name = nameOf(req.query);
      // Refused before the budget is touched, so a bad name uses no slot.
      if (name === undefined) return reply.code(400).type('text/plain').send(c.castServerBadName);
      return budgeted(req, reply, (stream) => hub.addDevice(name, stream));
    });
    app.get(c.castPathDeviceEvents, async (req, reply) =>
      budgeted(req, reply, (stream) => hub.watch(stream)),
    );
    // A one-off snapshot that takes no slot from the stream budget.
    app.get(c.castPathDevices, async () => hub.list());
    app.post<DeviceParams & { Body: Body }>(
      `${c.castPathDevices}/:id${c.castSuffixPlay}`,
      { bodyLimit: bodyLimits.castPlay },
      async (req, reply) => {
        // A request without a body gives an undefined address, which the hub refuses like any
        // other bad one.
        const refused = hub.play(req.params.id, req.body?.[c.castKeyUrl], req.body?.[c.castKeyTitle]);
        if (refused) return reply.code(refused.status).type('text/plain').send(refused.message);
        return { ok: true };
      },
    );
    app.post<DeviceParams>(
      `${c.castPathDevices}/:id${c.castSuffixStop}`,
      { bodyLimit: bodyLimits.castSmall },
      async (req, reply) => {
        if (!hub.stop(req.params.id))
          return reply.code(404).type('text/plain').send(c.castServerUnknownDevice);
        return { ok: true };
      },
    );
    app.post<DeviceParams & { Body: Body }>(
      `${c.castPathDevices}/:id${c.castSuffixReport}`,
      { bodyLimit: bodyLimits.castSmall },
      async (req, reply) => {
        // The way back: the receiver posts its state here and the hub passes it to every watching
        // stream.
        if (!hub.report(req.params.id, req.body?.[c.castKeyKind], req.body?.[c.castKeyMessage])) {
          return reply.code(404).type('text/plain').send(c.castServerUnknownDevice);
        }
        return { ok: true };
      },
    );
  },
};

export default cast;
