/**
 * The same Fastify as the store server with one route and no plugins: the ceiling the store's
 * own routes are compared with in bench.ts. Listens on PORT (127.0.0.1).
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/api/v1/health', async () => ({ status: 'ok' }));
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
