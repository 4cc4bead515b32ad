// Push delivery to the registered devices of a user. Phones would get the message from their push
// provider; this service has none, so every message is kept in a short per-user log (read by the
// development routes) and written to the Server-Sent Events streams that browsers open with their
// registration id.
import type { ServerResponse } from 'node:http';
import type { DB } from './db.ts';

export interface PushMessage {
  title: string;
  message: string;
  additionalData: Record<string, unknown>;
}

export interface SentPush extends PushMessage {
  token: string;
  deviceType: string;
  event: 'push' | 'tapped';
}

/** A registration id that names a stream: long and random enough that it cannot be guessed. */
export const STREAM_TOKEN = /^[A-Za-z0-9_.:-]{32,4096}$/;

const LOG_SIZE = 500;
const HEARTBEAT_MS = 25_000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly log = new Map<string, SentPush[]>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly db: DB) {
    // Keeps idle streams open through proxies that drop silent connections.
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** The devices the user has registered. */
  devices(userId: string): { device_type: string; token: string }[] {
    return this.db.prepare('SELECT device_type, token FROM devices WHERE user_id = ?').all(userId) as {
      device_type: string;
      token: string;
    }[];
  }

  isRegistered(token: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM devices WHERE token = ?').get(token);
  }

  /** Sends the message to every device of the user; `tapped` marks a message the user opened. */
  send(userId: string, message: PushMessage, event: 'push' | 'tapped' = 'push'): number {
    const devices = this.devices(userId);
    const log = this.log.get(userId) ?? [];
    for (const d of devices) {
      log.push({ ...message, token: d.token, deviceType: d.device_type, event });
      this.write(d.token, event, message);
    }
    if (log.length > LOG_SIZE) log.splice(0, log.length - LOG_SIZE);
    if (devices.length) this.log.set(userId, log);
    return devices.length;
  }

  sent(userId: string): SentPush[] {
    return this.log.get(userId) ?? [];
  }

  clearSent(userId: string): void {
    this.log.delete(userId);
  }

  open(token: string, res: ServerResponse): void {
    const set = this.streams.get(token) ?? new Set();
    set.add(res);
    this.streams.set(token, set);
    res.on('close', () => {
      set.delete(res);
      if (!set.size && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Ends the streams of a registration that was deleted. */
  end(token: string): void {
    const set = this.streams.get(token);
    if (!set) return;
    this.streams.delete(token);
    for (const res of set) res.end('event: end\ndata: {}\n\n');
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const token of [...this.streams.keys()]) this.end(token);
  }

  private write(token: string, event: string, message: PushMessage): void {
    const set = this.streams.get(token);
    if (!set) return;
    // JSON text holds no line breaks, so one data line carries the whole message.
    const frame = `event: ${event}\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of set) res.write(frame);
  }
}
