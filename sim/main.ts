/*
 * Starts the simulator: reads the port and data folder from the environment, builds the app with
 * its modules and secrets, and serves it on the loopback address. The secrets are loaded or
 * created before listening, so a start that fails on a taken port may already have written them.
 */
import { join } from 'node:path';
import { loadOrCreateSecrets } from './keys';
import { SIM_MODULES } from './modules';
import { createSimApp } from './sim_app';
import { createSimHttpServer } from './validate';

const port = Number(process.env.PORT ?? 8080);
const host = '127.0.0.1';
const dataDir = process.env.SIM_DATA_DIR ?? join(process.cwd(), '.sim-data');
const origin = `http://${host}:${port}`;

const { app } = createSimApp(
  { origin, secrets: loadOrCreateSecrets(dataDir), distDir: join(process.cwd(), 'dist') },
  SIM_MODULES,
);

const server = createSimHttpServer(app.fetch);
server.listen(port, host, () => {
  console.log(`澄屿大学 is running at ${origin}/`);
  console.log(
    'Demo accounts, password cy123456: 20230001 林知远 (student), 19990001 陈思源 (staff), ' +
      '19990002 王若溪 (staff), 20230002 许嘉禾 (student)',
  );
  console.log(`Signing office: http://portal.localhost:${port}/site/esign/signJob?user=20230001`);
});

// A port that is taken is a setting to change, not a crash: one line says so.
server.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EADDRINUSE' || e.code === 'EACCES') {
    const why = e.code === 'EADDRINUSE' ? 'is in use by another program' : 'may not be opened by this user';
    console.error(`Port ${port} on ${host} ${why}: start with another one, e.g. PORT=9000 npm start`);
    process.exit(1);
  }
  // Thrown from an event listener, another error goes uncaught and ends the process with its stack
  // trace.
  throw e;
});
