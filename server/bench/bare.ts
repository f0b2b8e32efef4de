// The yardstick of the load benchmark: a bare Fastify server with one route that answers a small
// JSON envelope, run in its own process like the demo backend. Prints its address once it listens.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const data = Array.from({ length: 10 }, (_, i) => ({ idService: String(i + 1), name: `Layanan ${i + 1}` }));
app.get('/zru-backend/index.php/api/master/service', async () => ({ status: true, data }));

app.listen({ port: Number(process.env.PORT || 0), host: '127.0.0.1' }).then(
  (address) => {
    console.log(`bare Fastify: ${address}`);
    process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
