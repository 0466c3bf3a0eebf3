// Assembles the HTTP server: database, error replies, route modules, the built app at `/` and
// the built console at `/console/`.
import { refuseBuiltInConsolePasswords } from './auth/console_passwords.ts';
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import { oneAtATime, openServerDatabase } from './db/connect.ts';
import { Leadership } from './db/leadership.ts';
import { PgRelay } from './db/pg_relay.ts';
import { poolOf } from './db/postgres.ts';
import { migrate } from './db/migrations.ts';
import { installCors } from './cors.ts';
import { apiNotFound, frameworkErrors, HttpError, installHttpBasics } from './http.ts';
import { say } from './i18n/i18n.ts';
import { imageRoutes } from './images/image_route.ts';
import { accountRoutes } from './routes/account.ts';
import { addressRoutes } from './routes/addresses.ts';
import { authRoutes } from './routes/auth.ts';
import { cartRoutes } from './routes/cart.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { chatRoutes } from './routes/chat.ts';
import { favouriteRoutes } from './routes/favourites.ts';
import { consoleRoutes } from './routes/console.ts';
import { mapsRoutes } from './routes/maps.ts';
import { orderProblemRoutes } from './routes/order_problems.ts';
import { orderRoutes } from './routes/orders.ts';
import { reorderRoutes } from './routes/reorder.ts';
import { riderRoutes } from './routes/rider.ts';
import { startRoutes } from './routes/start.ts';
import { trackingRoutes } from './routes/tracking.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { RestaurantSim } from './sim/restaurant.ts';
import { ShopHoursKeeper } from './shop_hours.ts';
import { ShopReopener } from './shop_reopen.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    leadership: Leadership;
  }
}

const BODY_LIMIT = 64 * 1024;

export interface BuildOptions {
  /** Create the demo data when the database is empty (default true). */
  seed?: boolean;
  /** Run the simulated restaurants (default true). */
  restaurants?: boolean;
  /** The clock shop hours are read by (default the system's). */
  now?: () => Date;
}

/** A ready server that is not listening yet; closing it closes the database. */
export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const db = await openServerDatabase(config);
  let relay: PgRelay | null = null;
  try {
    // Processes starting together: one migrates and seeds, the others wait and find it done.
    await oneAtATime(db, async () => {
      await migrate(db);
      if (options.seed ?? true) await seedIfEmpty(db, config);
    });
    const pool = poolOf(db);
    if (pool && config.databaseUrl) {
      relay = new PgRelay(config.databaseUrl, pool);
      await relay.start();
    }
  } catch (error) {
    await db.close();
    throw error;
  }
  const leadership = new Leadership(db, config.databaseUrl);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Forwarded address, scheme and host count only when the proxy itself sends them.
    trustProxy: config.trustedProxies.length > 0 ? [...config.trustedProxies] : false,
    frameworkErrors,
    ...(config.tlsCert && config.tlsKey
      ? { https: { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) } }
      : {}),
  }) as unknown as FastifyInstance;
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('leadership', leadership);
  // Registered first so it runs last, after every module has stopped its timers.
  app.addHook('onClose', async () => {
    if (db.isOpen) await db.close();
  });
  installHttpBasics(app);
  if (config.trustedProxies.length > 0) {
    // The address a trusted proxy forwards becomes the session's address and the sign-in limits'
    // key: something that is not an address is refused, never stored.
    app.addHook('onRequest', async (request) => {
      if (isIP(request.ip) === 0)
        throw new HttpError(400, 'BAD_FORWARDED_ADDRESS', say('error.bad_forwarded_address'));
    });
  }
  installCors(app, config.corsOrigins);
  if ((options.restaurants ?? true) && config.simRestaurants) {
    const sim = new RestaurantSim(db, {
      paceSeconds: config.simPace,
      rejectShare: config.simRejectShare,
    });
    leadership.whileLeading(sim);
  }
  leadership.whileLeading(new ShopReopener(db, options.now));
  if (config.shopHours) leadership.whileLeading(new ShopHoursKeeper(db, options.now));
  // Every duty is known once the routes are in: leading starts them, closing stops them first.
  app.addHook('onReady', async () => await leadership.start());
  app.addHook('preClose', async () => {
    await leadership.stop();
    await relay?.stop();
  });

  // The API in a context of its own, compressed on the fly for clients that ask. Pictures are
  // compressed already and skipped by type; the event stream and sockets write their own raw
  // responses. The built app is compressed once at build time and served as it lies.
  await app.register(async (api) => {
    await api.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
    for (const routes of [
      authRoutes,
      accountRoutes,
      catalogRoutes,
      cartRoutes,
      orderRoutes,
      orderProblemRoutes,
      reorderRoutes,
      favouriteRoutes,
      addressRoutes,
      imageRoutes,
      mapsRoutes,
      trackingRoutes,
      chatRoutes,
      riderRoutes,
      consoleRoutes,
      startRoutes,
    ])
      await api.register(routes);
  });

  const serveApp = existsSync(join(config.appDist, 'index.html'));
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      // The .br and .gz files the build writes beside each file.
      preCompressed: true,
      // Built assets carry a content hash in their names; everything else is checked each time.
      setHeaders(reply, path) {
        const hashed = path.startsWith(join(config.appDist, 'assets'));
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  const serveConsole = existsSync(join(config.consoleDist, 'index.html'));
  if (serveConsole) {
    await app.register(fastifyStatic, {
      root: config.consoleDist,
      prefix: '/console/',
      // The app's registration gives replies `sendFile` when it is there.
      decorateReply: !serveApp,
      setHeaders(reply, path) {
        const hashed = path.startsWith(join(config.consoleDist, 'assets'));
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // The console's own paths fall back to its page in the same way.
    if (
      serveConsole &&
      request.method === 'GET' &&
      (path === '/console' || path.startsWith('/console/')) &&
      !/\.[a-z0-9]+$/i.test(path)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', config.consoleDist);
    }
    // Paths of the app's own screens fall back to the page, so a reload keeps working; a missing
    // file (a name with an extension) is not a screen.
    if (
      serveApp &&
      request.method === 'GET' &&
      !path.startsWith('/api/') &&
      !path.startsWith('/_next/') &&
      !/\.[a-z0-9]+$/i.test(path)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return apiNotFound(reply);
  });
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, for example http://127.0.0.1:8080. */
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startServer(
  config: Config,
  options: BuildOptions = {},
): Promise<RunningServer> {
  const app = await buildServer(config, options);
  try {
    await refuseBuiltInConsolePasswords(config, app.db);
  } catch (error) {
    await app.close();
    throw error;
  }
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const scheme = config.tlsCert ? 'https' : 'http';
  return { app, url: `${scheme}://${config.host}:${port}`, port, close: () => app.close() };
}
