// /realtime/v1/websocket: Phoenix channels with postgres_changes, heartbeats, token updates and leave.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { callerFromToken, checkApiKey, type Caller, type KeyConfig } from './caller';
import { filterFits, lastChangeId, takeChanges, visibleTo, type Change } from './changeFeed';
import { remoteAddress, requestTarget } from './http';
import type { Engine } from './engine';
import { decodeFrame, encodeFrame, parseChangeFilter, type ChangeEvent, type ChangeFilter, type Frame, type Vsn } from './realtimeProtocol';

/**
 * filterText is what the client sent and is echoed in the join reply; filter is its parsed form,
 * used for matching. A null filter lets through each row of the table that the caller may see.
 */
type Binding = { id: number; event: ChangeEvent; schema: string; table: string; filterText: string | undefined; filter: ChangeFilter | null };

/**
 * joinRef is repeated on pushed messages so that the client can tie them to this join. A rejoin on
 * the same topic puts a new Channel object in the map, and deliver relies on that.
 */
type Channel = { topic: string; joinRef: string | null; caller: Caller; bindings: Binding[] };

type Connection = {
  socket: WebSocket;
  vsn: Vsn;
  address: string;
  channels: Map<string, Channel>;
  /** Frames are handled one after another, so a burst of joins cannot pass the bounds together. */
  turn: Promise<void>;
  /**
   * Text frames received whose handling has not finished, counted up on arrival and down when
   * their turn ends.
   */
  pending: number;
};

/** Bounds on what one socket and one caller may hold, so that no subscriber makes every change costly. */
export const REALTIME_LIMITS = {
  channelsPerSocket: 100,
  bindingsPerSocket: 100,
  socketsPerCaller: 20,
  /** Frames received and not yet handled; a client that sends faster than this is disconnected. */
  pendingFrames: 500,
};

export type RealtimeOptions = { engine: Engine; keys: KeyConfig; log: (line: string) => void };

export type Realtime = { close(): Promise<void> };

const EVENTS: ReadonlySet<string> = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/**
 * Echoing ref and joinRef lets the client match the answer to its request.
 */
function reply(conn: Connection, f: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
  send(conn, { joinRef: f.joinRef, ref: f.ref, topic: f.topic, event: 'phx_reply', payload: { status, response } });
}

/**
 * Messages for a socket that is closing or closed are dropped silently, so callers need not check
 * its state.
 */
function send(conn: Connection, f: Frame): void {
  if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(encodeFrame(f, conn.vsn));
}

/**
 * exp is in seconds and Date.now() in milliseconds. A token counts as expired from the very second
 * of exp on; a caller without a numeric exp does not expire.
 */
function isExpired(caller: Caller): boolean {
  return typeof caller.claims.exp === 'number' && caller.claims.exp <= Date.now() / 1000;
}

/** Who holds a channel, for the per-caller bound: the user, or the address of a signed-out caller. */
function callerKeyOf(caller: Caller, conn: Connection): string {
  return typeof caller.claims.sub === 'string' ? `user:${caller.claims.sub}` : `anon:${conn.address}`;
}

async function tableExists(engine: Engine, table: string): Promise<boolean> {
  const r = await engine.transaction((tx) => tx.query(`select 1 where to_regclass(format('public.%I', $1::text)) is not null`, [table]));
  return r.rows.length > 0;
}

export async function attachRealtime(server: Server, opts: RealtimeOptions): Promise<Realtime> {
  const { engine, keys, log } = opts;
  // With noServer the socket server opens nothing by itself; it gets sockets through handleUpgrade
  // below. A message over 1 MiB makes ws close the connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new Set<Connection>();
  let nextBindingId = 1;

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An upgrade is handled outside any request's error handling: nothing in it may throw.
    socket.on('error', () => undefined);
    const url = requestTarget(req.url);
    if (!url) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    if (url.pathname !== '/realtime/v1/websocket' && url.pathname !== '/realtime/v1/websocket/') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const header = req.headers.apikey;
    // The query parameter wins over the header, because browsers cannot set headers on a
    // WebSocket. The header is read only when the parameter is absent, not when it is empty.
    const refused = checkApiKey(url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : null), keys);
    if (refused) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    // Any version other than 2.0.0, or none, is treated as 1.0.0. The choice holds for the whole
    // connection.
    const vsn: Vsn = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = { socket: ws, vsn, address: remoteAddress(req), channels: new Map(), turn: Promise.resolve(), pending: 0 };
      connections.add(conn);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        // The count goes up before the test, so 500 waiting frames are accepted and the 501st ends
        // the connection without a closing handshake.
        if (++conn.pending > REALTIME_LIMITS.pendingFrames) {
          ws.terminate();
          return;
        }
        const text = data.toString();
        // Each frame is chained behind the one before. The catch keeps the chain resolved, so one
        // failing frame is logged and the next still runs; the finally lowers the count in both
        // cases.
        conn.turn = conn.turn
          .then(() => handleFrame(conn, text))
          .catch((err: unknown) => log(`realtime: ${err instanceof Error ? err.message : String(err)}`))
          .finally(() => {
            conn.pending--;
          });
      });
      // Leaving the set stops deliveries to this socket and frees its place in the per-caller
      // count.
      ws.on('close', () => connections.delete(conn));
      ws.on('error', () => connections.delete(conn));
    });
  };
  // Anything thrown here would otherwise surface as an uncaught exception from the server's event,
  // so it is logged and the raw socket dropped.
  const guardedUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    try {
      onUpgrade(req, socket, head);
    } catch (err) {
      log(`realtime upgrade: ${err instanceof Error ? err.message : String(err)}`);
      socket.destroy();
    }
  };
  server.on('upgrade', guardedUpgrade);

  // Checks everything first and stores the channel last, so a refused join changes nothing: on a
  // rejoin the earlier channel stays in place with its old caller and bindings.
  async function join(conn: Connection, f: Frame): Promise<void> {
    const config = (f.payload.config ?? {}) as { postgres_changes?: unknown; private?: unknown };
    const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : null;
    const who = callerFromToken(token, keys);
    if (!who.ok) return reply(conn, f, 'error', { reason: String(who.body.message) });
    const name = f.topic.replace(/^realtime:/, '');
    // A per-user topic (`user:<uid>:…`) is its own user's alone, even though every row sent on it is checked too.
    const owner = /^user:([^:]*):/.exec(name)?.[1];
    // For "realtime:user:42:inbox" the owner is "42", and a caller whose sub is not "42" is
    // refused. Topics without the user prefix have no owner; for them only the private flag
    // matters, which shuts out the anon role.
    if ((config.private === true && who.caller.role === 'anon') || (owner !== undefined && owner !== who.caller.claims.sub)) {
      return reply(conn, f, 'error', { reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${name}` });
    }
    const wanted = Array.isArray(config.postgres_changes) ? (config.postgres_changes as Record<string, unknown>[]) : [];
    // A rejoin replaces its channel, so it is allowed even when the socket already holds the full
    // number.
    const rejoin = conn.channels.has(f.topic);
    if (!rejoin && conn.channels.size >= REALTIME_LIMITS.channelsPerSocket) {
      return reply(conn, f, 'error', { reason: `Too many channels: at most ${REALTIME_LIMITS.channelsPerSocket} on one connection` });
    }
    let held = 0;
    // Bindings of the topic being joined are left out because they are about to be replaced. With
    // 95 held on other topics, 5 more pass and 6 are refused.
    for (const [topic, c] of conn.channels) if (topic !== f.topic) held += c.bindings.length;
    if (held + wanted.length > REALTIME_LIMITS.bindingsPerSocket) {
      return reply(conn, f, 'error', { reason: `Too many postgres_changes bindings: at most ${REALTIME_LIMITS.bindingsPerSocket} on one connection` });
    }
    const holder = callerKeyOf(who.caller, conn);
    // Connections are collected, not channels: another socket on which this caller holds three
    // channels counts once. This socket is skipped, so with 20 others the join is refused.
    const others = new Set<Connection>();
    for (const other of connections) {
      if (other === conn) continue;
      for (const c of other.channels.values()) if (callerKeyOf(c.caller, other) === holder) others.add(other);
    }
    if (others.size >= REALTIME_LIMITS.socketsPerCaller) {
      return reply(conn, f, 'error', { reason: `Too many connections: at most ${REALTIME_LIMITS.socketsPerCaller} for one user` });
    }
    const bindings: Binding[] = [];
    // Remembers the lookups of this join, so ten bindings on one table ask the database once.
    const known = new Map<string, boolean>();
    for (const w of wanted) {
      const event = typeof w.event === 'string' ? w.event.toUpperCase() : '';
      const schema = w.schema;
      const table = w.table;
      const filterText = typeof w.filter === 'string' && w.filter !== '' ? w.filter : undefined;
      if (!EVENTS.has(event) || schema !== 'public' || typeof table !== 'string') {
        return reply(conn, f, 'error', { reason: 'Invalid postgres_changes binding: schema must be "public" and a table named' });
      }
      const filter = filterText === undefined ? null : parseChangeFilter(filterText);
      // A filter that was given but cannot be parsed is refused; treating it as null would widen
      // the subscription to the whole table.
      if (filterText !== undefined && !filter) return reply(conn, f, 'error', { reason: `Invalid filter: ${filterText}` });
      if (!known.has(table)) known.set(table, await tableExists(engine, table));
      if (!known.get(table)) return reply(conn, f, 'error', { reason: `Unable to subscribe to changes: no table public.${table}` });
      // Runs after the table is known to exist, and tests the parsed filter against that table.
      if (filter && !(await filterFits(engine, table, filter))) return reply(conn, f, 'error', { reason: `Invalid filter: ${filterText}` });
      // The counter is shared by all connections, so ids are unique while the server runs. Ids
      // used up by a join that fails later are not given out again.
      bindings.push({ id: nextBindingId++, event: event as ChangeEvent, schema, table, filterText, filter });
    }
    // Protocol 1.0.0 clients may send no join_ref; the ref of the join frame then serves as one.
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
    // Sent after the ok reply, and only for channels that asked for table changes.
    if (bindings.length) {
      send(conn, { joinRef: f.joinRef, ref: null, topic: f.topic, event: 'system', payload: { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: name } });
    }
  }

  // Deletes before sending, so the topic is already free when the client hears of the close.
  function closeChannel(conn: Connection, topic: string, joinRef: string | null): void {
    conn.channels.delete(topic);
    send(conn, { joinRef, ref: joinRef, topic, event: 'phx_close', payload: {} });
  }

  // Text that is no valid frame is dropped without an answer, since it has no ref to answer to.
  // Frames on the "phoenix" topic concern the connection itself; the rest need a joined channel,
  // except a join.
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
      // Leaving a topic that is not joined succeeds, so a repeated leave does no harm; other
      // events on it get an error.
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
      // A token that resolves to anon passes only when it is absent or the publishable key itself,
      // so a signed-in channel can go back to signed-out on purpose but not through some other
      // token. A refused token closes the channel.
      if (!who.ok || (who.caller.role === 'anon' && token !== null && token !== keys.publishableKey)) {
        send(conn, { joinRef: channel.joinRef, ref: null, topic: f.topic, event: 'system', payload: { message: String(who.ok ? 'invalid token' : who.body.message), status: 'error', extension: 'system', channel: f.topic.replace(/^realtime:/, '') } });
        closeChannel(conn, f.topic, channel.joinRef);
        return;
      }
      // Swaps the caller in place: bindings and their ids stay, and later changes are checked
      // against the new claims.
      channel.caller = who.caller;
      if (f.ref) reply(conn, f, 'ok', {});
      return;
    }
    // Broadcast and presence are not served; acknowledge so the client does not wait.
    if (f.ref) reply(conn, f, 'ok', {});
  }

  // Works in three steps: collect the bindings that match table and event, ask the database once
  // which callers and filters pass, then send one message per channel. Channels on the same
  // connection are served separately.
  async function deliver(change: Change): Promise<void> {
    // caller and filter are positions in callerList and filterList, and the verdict arrays are
    // read by the same positions. A null filter means there is none to check.
    type Target = { conn: Connection; channel: Channel; binding: Binding; caller: number; filter: number | null };
    const targets: Target[] = [];
    // Subscribers that share a caller, or a filter, share its check.
    const callers = new Map<string, number>();
    const callerList: Caller[] = [];
    const filters = new Map<string, number>();
    const filterList: ChangeFilter[] = [];
    for (const conn of connections) {
      for (const channel of conn.channels.values()) {
        // An expired channel stays joined but receives nothing until an access_token frame brings
        // a fresh token.
        if (isExpired(channel.caller)) continue;
        for (const binding of channel.bindings) {
          if (binding.table !== change.table || (binding.event !== '*' && binding.event !== change.op)) continue;
          // The key holds role and all claims, so callers share a check only when these are
          // identical. For example, 30 channels with two distinct sets of claims make two entries
          // in callerList.
          const ck = JSON.stringify([channel.caller.role, channel.caller.claims]);
          if (!callers.has(ck)) {
            callers.set(ck, callerList.length);
            callerList.push(channel.caller);
          }
          let fi: number | null = null;
          if (binding.filter) {
            const fk = JSON.stringify(binding.filter);
            if (!filters.has(fk)) {
              filters.set(fk, filterList.length);
              filterList.push(binding.filter);
            }
            fi = filters.get(fk) as number;
          }
          targets.push({ conn, channel, binding, caller: callers.get(ck) as number, filter: fi });
        }
      }
    }
    // Without an interested subscriber the visibility query is skipped.
    if (targets.length === 0) return;
    const verdict = await visibleTo(engine, change, { callers: callerList, filters: filterList });
    const byChannel = new Map<Channel, { conn: Connection; ids: number[] }>();
    for (const t of targets) {
      // Both must pass: the caller may see the row, and the row fits the binding's filter if it
      // has one.
      if (!verdict.callers[t.caller] || (t.filter !== null && !verdict.filters[t.filter])) continue;
      // A channel with two matching bindings, say ids 4 and 7, gets a single message with ids [4,
      // 7].
      const entry = byChannel.get(t.channel) ?? { conn: t.conn, ids: [] };
      entry.ids.push(t.binding.id);
      byChannel.set(t.channel, entry);
    }
    const columns = verdict.columns.map((c) => ({ name: c.name, type: c.type }));
    for (const [channel, { conn, ids }] of byChannel) {
      // The client may have left or rejoined while the check was awaited. Comparing the object,
      // not just the topic, keeps ids of the old join from reaching the new one.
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
            record: change.op === 'DELETE' ? {} : (change.record ?? {}),
            old_record: verdict.oldRecord,
            columns,
            errors: null,
          },
        },
      });
    }
  }

  // Changes are read one batch at a time, in order, by a single loop.
  let lastId = await lastChangeId(engine);
  // The running loop, or null when idle. It ensures that two notifications cannot start two loops,
  // which would deliver changes twice or out of order.
  let draining: Promise<void> | null = null;
  let again = false;
  let closed = false;
  const drain = (): void => {
    if (closed) return;
    if (draining) {
      // A notification can arrive just as the loop reads its last, empty batch. The flag makes it
      // read once more, so that change does not wait for the next notification.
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
            // Moves on even when delivery failed: the failure is logged and that change is not
            // retried, so one bad change cannot block those behind it.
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
  // Picks up changes written between reading lastId and the start of listening, for which no
  // notification came.
  drain();

  return {
    async close() {
      // Set first so that late notifications start no new loop. A loop already running is awaited
      // before the sockets are cut, because it may still be querying and sending.
      closed = true;
      server.off('upgrade', guardedUpgrade);
      await unlisten();
      if (draining) await draining;
      for (const conn of connections) conn.socket.terminate();
      wss.close();
    },
  };
}
