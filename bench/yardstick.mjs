// A yardstick for the case list: answers every request with the bytes of a file, either from Node's own
// HTTP server or from a minimal Fastify app with its request log on (written to a file), and prints its
// address. Run as a process of its own, as the service is.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const body = readFileSync(process.env.YARDSTICK_BODY ?? '');
const type = 'application/json; charset=utf-8';

if (process.env.YARDSTICK_KIND === 'fastify') {
  const app = Fastify({ logger: { level: 'info', file: process.env.YARDSTICK_LOG } });
  app.get('/config/listcase', async (_request, reply) => reply.type(type).send(body));
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`listening http://127.0.0.1:${app.server.address().port}\n`);
} else {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': type, 'content-length': body.length });
    response.end(body);
  });
  server.listen(0, '127.0.0.1', () => process.stdout.write(`listening http://127.0.0.1:${server.address().port}\n`));
}
process.once('SIGTERM', () => process.exit(0));
