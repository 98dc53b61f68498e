// The yardstick of the chat fan-out: a bare `ws` server that hands each frame to the socket of the user it
// names (`to`), and, with RELAY_DATABASE_URL, to the other relays through PostgreSQL's LISTEN/NOTIFY as two
// service instances do. No login, no storage: only what relaying costs. Prints its address.
import { createServer } from 'node:http';
import pg from 'pg';
import { WebSocketServer } from 'ws';

const sockets = new Map();
const server = createServer();
const wss = new WebSocketServer({ server });
const url = process.env.RELAY_DATABASE_URL;
let notify = null;

function deliver(frame) {
  const to = sockets.get(String(frame.to));
  if (to) to.send(JSON.stringify(frame));
}

if (url) {
  const listener = new pg.Client({ connectionString: url });
  const sender = new pg.Pool({ connectionString: url });
  await listener.connect();
  await listener.query('LISTEN bare_relay');
  listener.on('notification', (message) => deliver(JSON.parse(message.payload ?? '{}')));
  notify = (text) => sender.query('SELECT pg_notify($1, $2)', ['bare_relay', text]);
}

wss.on('connection', (socket, request) => {
  const id = (request.url ?? '').split('/').pop()?.split('?')[0] ?? '';
  sockets.set(id, socket);
  socket.on('close', () => sockets.delete(id));
  socket.on('message', (data) => {
    const text = data.toString();
    if (notify) void notify(text);
    else deliver(JSON.parse(text));
  });
});
server.listen(0, '127.0.0.1', () => process.stdout.write(`listening http://127.0.0.1:${server.address().port}\n`));
process.once('SIGTERM', () => process.exit(0));
