// One stand-in back end in a process of its own, so that its state (kept in the stand-in's modules) is
// its own: e2e/global-setup.ts starts one per worker. Serves the build in STAND_IN_DIST on a free loopback
// port, tells the parent its address, and ends when the parent lets go of it (or goes away).
import { createSandbox } from '../sandbox/server';

const app = await createSandbox({ distDir: process.env.STAND_IN_DIST, logger: false });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ address });
process.once('disconnect', () => {
  void app.close().then(() => process.exit(0));
});
