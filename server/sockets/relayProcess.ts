import { Socket } from 'node:net';
import { SocketHost } from './host';
import type { Handover, RelayStart } from './relay';
import { Op, RecordReader, RecordSender, type RecordView } from './wire';

// A relay process (relay.ts): the hub's records in, its sockets' events out. It ends with the hub.

const pipe = new Socket({ fd: 4, readable: true, writable: true });
const out = new RecordSender(pipe);
const event = (op: number, numbers: readonly number[], bytes?: Buffer) => out.write(op, numbers, bytes);

function start({ settings }: RelayStart): void {
  const host = new SocketHost(
    {
      opened: (conn) => event(Op.opened, [conn]),
      message: (conn, data, isBinary) => event(Op.message, [conn, isBinary ? 1 : 0], data),
      wantsMore: (conn) => event(Op.wantsMore, [conn]),
      dropped: (conn) => event(Op.dropped, [conn]),
      closed: (conn) => event(Op.closed, [conn]),
    },
    settings,
  );

  const apply = (r: RecordView): void => {
    // Every record but flush names a socket (or an entry, or a topic) first.
    const conn = r.op === Op.flush ? 0 : r.n(0);
    switch (r.op) {
      case Op.send:
        return host.send(conn, r.bytes(1));
      case Op.queue:
        return host.queue(conn, r.bytes(2), r.n(1) === 1);
      case Op.join:
        return host.join(conn, r.n(1), r.n(2), r.bytes(3));
      case Op.leave:
        return host.leave(conn);
      case Op.publish:
        return host.publish(conn, r.bytes(1));
      case Op.flush:
        return host.flush();
      case Op.openStream:
        return host.openStream(conn);
      case Op.streamPart:
        return host.streamPart(conn, r.n(1) === 1 ? null : r.bytes(2));
      case Op.pause:
        return host.pause(conn);
      case Op.resume:
        return host.resume(conn);
      case Op.close:
        return host.close(conn, r.n(1), r.bytes(2).toString());
      case Op.terminate:
        return host.terminate(conn);
      default:
        throw new Error(`unknown record ${r.op}`);
    }
  };
  const reader = new RecordReader(apply);
  pipe.on('data', (chunk: Buffer) => reader.push(chunk));

  process.on('message', (m: Handover, socket: Socket | undefined) => {
    // A handover whose socket did not come is a socket gone.
    if (!socket) return event(Op.closed, [m.conn]);
    host.adopt(m.conn, m.handshake, socket, Buffer.from(m.head, 'base64'));
  });
}

// Without the hub there is nobody to serve: its sockets close and their clients reconnect.
const end = () => process.exit(0);
process.once('disconnect', end);
pipe.once('end', end);
pipe.on('error', end);
process.once('SIGTERM', end);
// A terminal's Ctrl-C reaches the whole process group: the hub decides when its relays end.
process.on('SIGINT', () => undefined);
process.once('message', (m: RelayStart) => {
  start(m);
  process.send?.({ ready: true });
});
