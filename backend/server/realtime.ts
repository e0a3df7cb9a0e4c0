// /realtime/v1/websocket: Phoenix channels with postgres_changes, heartbeats, token updates and leave.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { callerFromToken, checkApiKey, type Caller, type KeyConfig } from './caller';
import { lastChangeId, takeChanges, visibleTo, type Audience, type Change } from './changeFeed';
import type { Engine } from './engine';
import { decodeFrame, encodeFrame, parseChangeFilter, type ChangeEvent, type ChangeFilter, type Frame, type Vsn } from './realtimeProtocol';

type Binding = { id: number; event: ChangeEvent; schema: string; table: string; filterText: string | undefined; filter: ChangeFilter | null };

type Channel = { topic: string; joinRef: string | null; caller: Caller; bindings: Binding[] };

type Connection = { socket: WebSocket; vsn: Vsn; channels: Map<string, Channel> };

export type RealtimeOptions = { engine: Engine; keys: KeyConfig; log: (line: string) => void };

export type Realtime = { close(): Promise<void> };

const EVENTS: ReadonlySet<string> = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

function reply(conn: Connection, f: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
  send(conn, { joinRef: f.joinRef, ref: f.ref, topic: f.topic, event: 'phx_reply', payload: { status, response } });
}

function send(conn: Connection, f: Frame): void {
  if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(encodeFrame(f, conn.vsn));
}

function isExpired(caller: Caller): boolean {
  return typeof caller.claims.exp === 'number' && caller.claims.exp <= Date.now() / 1000;
}

async function tableExists(engine: Engine, table: string): Promise<boolean> {
  const r = await engine.transaction((tx) => tx.query(`select 1 where to_regclass(format('public.%I', $1::text)) is not null`, [table]));
  return r.rows.length > 0;
}

export async function attachRealtime(server: Server, opts: RealtimeOptions): Promise<Realtime> {
  const { engine, keys, log } = opts;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new Set<Connection>();
  let nextBindingId = 1;

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname !== '/realtime/v1/websocket' && url.pathname !== '/realtime/v1/websocket/') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const header = req.headers.apikey;
    const refused = checkApiKey(url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : null), keys);
    if (refused) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    const vsn: Vsn = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = { socket: ws, vsn, channels: new Map() };
      connections.add(conn);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        handleFrame(conn, data.toString()).catch((err: unknown) => log(`realtime: ${err instanceof Error ? err.message : String(err)}`));
      });
      ws.on('close', () => connections.delete(conn));
      ws.on('error', () => connections.delete(conn));
    });
  };
  server.on('upgrade', onUpgrade);

  async function join(conn: Connection, f: Frame): Promise<void> {
    const config = (f.payload.config ?? {}) as { postgres_changes?: unknown; private?: unknown };
    const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : null;
    const who = callerFromToken(token, keys);
    if (!who.ok) return reply(conn, f, 'error', { reason: String(who.body.message) });
    const name = f.topic.replace(/^realtime:/, '');
    // A per-user topic (`user:<uid>:…`) is its own user's alone, even though every row sent on it is checked too.
    const owner = /^user:([^:]*):/.exec(name)?.[1];
    if ((config.private === true && who.caller.role === 'anon') || (owner !== undefined && owner !== who.caller.claims.sub)) {
      return reply(conn, f, 'error', { reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${name}` });
    }
    const wanted = Array.isArray(config.postgres_changes) ? (config.postgres_changes as Record<string, unknown>[]) : [];
    const bindings: Binding[] = [];
    for (const w of wanted) {
      const event = typeof w.event === 'string' ? w.event.toUpperCase() : '';
      const schema = w.schema;
      const table = w.table;
      const filterText = typeof w.filter === 'string' && w.filter !== '' ? w.filter : undefined;
      if (!EVENTS.has(event) || schema !== 'public' || typeof table !== 'string') {
        return reply(conn, f, 'error', { reason: 'Invalid postgres_changes binding: schema must be "public" and a table named' });
      }
      const filter = filterText === undefined ? null : parseChangeFilter(filterText);
      if (filterText !== undefined && !filter) return reply(conn, f, 'error', { reason: `Invalid filter: ${filterText}` });
      if (!(await tableExists(engine, table))) return reply(conn, f, 'error', { reason: `Unable to subscribe to changes: no table public.${table}` });
      bindings.push({ id: nextBindingId++, event: event as ChangeEvent, schema, table, filterText, filter });
    }
    conn.channels.set(f.topic, { topic: f.topic, joinRef: f.joinRef ?? f.ref, caller: who.caller, bindings });
    reply(conn, f, 'ok', {
      // The client matches these to its bindings by position and by the event as it sent it.
      postgres_changes: bindings.map((b, i) => ({
        id: b.id,
        event: wanted[i].event,
        schema: b.schema,
        table: b.table,
        ...(b.filterText !== undefined ? { filter: b.filterText } : {}),
      })),
    });
    if (bindings.length) {
      send(conn, { joinRef: f.joinRef, ref: null, topic: f.topic, event: 'system', payload: { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: name } });
    }
  }

  function closeChannel(conn: Connection, topic: string, joinRef: string | null): void {
    conn.channels.delete(topic);
    send(conn, { joinRef, ref: joinRef, topic, event: 'phx_close', payload: {} });
  }

  async function handleFrame(conn: Connection, text: string): Promise<void> {
    const f = decodeFrame(text, conn.vsn);
    if (!f) return;
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') reply(conn, f, 'ok', {});
      return;
    }
    if (f.event === 'phx_join') return join(conn, f);
    const channel = conn.channels.get(f.topic);
    if (!channel) {
      if (f.event === 'phx_leave') reply(conn, f, 'ok', {});
      else reply(conn, f, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (f.event === 'phx_leave') {
      reply(conn, f, 'ok', {});
      closeChannel(conn, f.topic, channel.joinRef);
      return;
    }
    if (f.event === 'access_token') {
      const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : null;
      const who = callerFromToken(token, keys);
      if (!who.ok || (who.caller.role === 'anon' && token !== null && token !== keys.publishableKey)) {
        send(conn, { joinRef: channel.joinRef, ref: null, topic: f.topic, event: 'system', payload: { message: String(who.ok ? 'invalid token' : who.body.message), status: 'error', extension: 'system', channel: f.topic.replace(/^realtime:/, '') } });
        closeChannel(conn, f.topic, channel.joinRef);
        return;
      }
      channel.caller = who.caller;
      if (f.ref) reply(conn, f, 'ok', {});
      return;
    }
    // Broadcast and presence are not served; acknowledge so the client does not wait.
    if (f.ref) reply(conn, f, 'ok', {});
  }

  async function deliver(change: Change): Promise<void> {
    const audience: Audience[] = [];
    const targets = new Map<number, { conn: Connection; channel: Channel; binding: Binding }>();
    for (const conn of connections) {
      for (const channel of conn.channels.values()) {
        if (isExpired(channel.caller)) continue;
        for (const binding of channel.bindings) {
          if (binding.table !== change.table || (binding.event !== '*' && binding.event !== change.op)) continue;
          audience.push({ key: binding.id, caller: channel.caller, filter: binding.filter });
          targets.set(binding.id, { conn, channel, binding });
        }
      }
    }
    if (audience.length === 0) return;
    const { keys: visible, columns } = await visibleTo(engine, change, audience);
    const byChannel = new Map<Channel, { conn: Connection; ids: number[] }>();
    for (const id of visible) {
      const t = targets.get(id);
      if (!t) continue;
      const entry = byChannel.get(t.channel) ?? { conn: t.conn, ids: [] };
      entry.ids.push(id);
      byChannel.set(t.channel, entry);
    }
    for (const [channel, { conn, ids }] of byChannel) {
      if (conn.channels.get(channel.topic) !== channel) continue;
      send(conn, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: {
          ids,
          data: {
            schema: 'public',
            table: change.table,
            commit_timestamp: change.committedAt,
            type: change.op,
            record: change.record ?? {},
            old_record: change.oldRecord ?? {},
            columns: columns.map((c) => ({ name: c.name, type: c.type })),
            errors: null,
          },
        },
      });
    }
  }

  // Changes are read one batch at a time, in order, by a single loop.
  let lastId = await lastChangeId(engine);
  let draining: Promise<void> | null = null;
  let again = false;
  let closed = false;
  const drain = (): void => {
    if (closed) return;
    if (draining) {
      again = true;
      return;
    }
    draining = (async () => {
      do {
        again = false;
        for (;;) {
          const changes = await takeChanges(engine, lastId);
          if (changes.length === 0) break;
          for (const c of changes) {
            await deliver(c).catch((err: unknown) => log(`realtime delivery: ${err instanceof Error ? err.message : String(err)}`));
            lastId = c.id;
          }
        }
      } while (again && !closed);
    })()
      .catch((err: unknown) => log(`realtime: ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => {
        draining = null;
      });
  };
  const unlisten = await engine.listen('realtime_changes', drain);
  drain();

  return {
    async close() {
      closed = true;
      server.off('upgrade', onUpgrade);
      await unlisten();
      if (draining) await draining;
      for (const conn of connections) conn.socket.terminate();
      wss.close();
    },
  };
}
