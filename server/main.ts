/*
 * Starts the server from the command line and stays in charge of how the process ends. Arguments
 * and environment are parsed first, then the app is built, the signal handlers are set and
 * listening begins; only after that is the banner printed, because it shows the port really in
 * use. Status 2 means bad arguments or a static folder without its page, status 1 a failed start
 * or a failed close, and 0 a clean stop.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { parseServerArgs, USAGE } from './options';
import { DEMO_TAXPAYERS } from './seed';

// Run through tsx as CommonJS, where __dirname exists; the fallback keeps an ESM loader working too.
const repoRoot = typeof __dirname === 'string' ? resolve(__dirname, '..') : process.cwd();

async function main(): Promise<void> {
  const parsed = parseServerArgs(process.argv.slice(2), process.env, join(repoRoot, '.data'));
  if (!parsed.ok) {
    console.error(`${parsed.error}\n\n${USAGE}`);
    process.exit(2);
  }
  // Returning, rather than exiting, is enough here: no server has been built yet, so nothing keeps
  // the process alive.
  if (parsed.help) {
    console.log(USAGE);
    return;
  }
  const options = parsed.options;
  // Checked before buildServer, so a forgotten front-end build ends with a clear message instead
  // of a server that cannot deliver its page.
  if (options.staticDir && !existsSync(join(options.staticDir, 'index.html'))) {
    console.error(`--static ${options.staticDir}: no hay index.html en esa carpeta (¿falta npm run build?)`);
    process.exit(2);
  }

  const app = await buildServer(options);
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, the handler is gone after the first signal, so a second Ctrl+C while close is still
  // pending ends the process at once.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (err) {
    // The app is already built when listen fails, so it is closed before either way out; errors
    // other than a busy port go on to the catch at the bottom.
    await app.close();
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    console.error(
      `El puerto ${options.port} ya está en uso en ${options.host}: elija otro con --port <n> (npm start -- --port 8200) o use --port 0 para uno libre.`,
    );
    process.exit(1);
  }
  const address = app.server.address();
  // With port 0 the system picks a free port, so the number is read back from the socket and the
  // option serves only as a fallback.
  const port = typeof address === 'object' && address ? address.port : options.port;
  const base = `http://${options.host?.includes(':') ? `[${options.host}]` : options.host}:${port}`;

  const lines = [
    `Servicios sustitutos de Vesk en ${base}`,
    options.staticDir
      ? `  App:            ${base}/  (carpeta ${options.staticDir})`
      : '  App:            no se sirve (use --static www)',
    `  Configuración:  ${base}/config.json`,
    `  Servicios:      ${base}/wserviceappmovil/WSAppMovilConsulta.asmx/<Operación>`,
    `                  ${base}/wserviceappmovil/WSAppMovilPersistencia.asmx/<Operación>`,
    `  Eco de IP:      ${base}/ip`,
    `  Base de datos:  ${options.dataDir ? join(resolve(options.dataDir), 'vesk.sqlite') : 'en memoria'}`,
    `  Buzón:          los códigos de seguridad salen en esta consola y en GET ${base}/__control/outbox`,
    '',
    'Contribuyentes de demostración (datos sembrados; npm run demo:reset o POST /__control/reset los restaura):',
  ];
  for (const t of DEMO_TAXPAYERS) {
    lines.push(`  RUC ${t.ruc}  contraseña ${t.password}  correo ${t.email}  ${t.nombre}`);
    for (const q of t.questions) lines.push(`      ${q.pregunta}  ->  ${q.respuesta}`);
    if (t.deviceKey) lines.push(`      huella registrada: ${t.deviceKey}`);
  }
  if (!options.quiet) console.log(lines.join('\n'));
  else console.log(`Servicios sustitutos de Vesk en ${base}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
