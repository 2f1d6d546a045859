// The floor of bench/start-bench.ts: a bare Fastify 5 start, plain JavaScript like the built
// service, answering GET /healthz on the port in PORT.
const Fastify = require('fastify');

const app = Fastify();
app.get('/healthz', async () => ({ ok: true }));
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' }).catch((error) => {
  console.error(error);
  process.exit(1);
});
