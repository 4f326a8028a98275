import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { readDeploySettings, type DeploySettings } from '../build/deploy-settings';
import { outsideShareSettings } from './web/outside-share-page';
import { openDatabase, type Db } from './db/database';
import { seedDemoData } from './db/seed';
import { placeDemoMedia } from './space/space-demo';
import type { RouteTable } from './http/routes';
import { createScriptServer } from './http/script-server';
import { scriptRoutes } from './http/script-routes';
import { withScriptControls, type ScriptControls } from './http/script-controls';
import { createSignUpDesk, type SignUpDesk } from './http/sign-up-desk';
import { CONTROL_PATH, standInControlRoute } from './http/stand-in-control';
import { LIVE_CONTROL_PATH, liveStageControlRoute } from './http/live-stage-control';
import { createMessageServer, type MessageServer } from './message/message-server';
import { STAND_IN_GEOCODER_KEY } from './http/geocoder';
import { createPushServer, type PushServer } from './push/push-server';
import { mayIngest } from './streaming/ingest-access';
import { createStreamingServer, type StreamingServer } from './streaming/streaming-server';
import { serverInfoRoutes, streamingInfoRoute } from './streaming/streaming-info';
import { createWebServer, type WebRoute } from './web/web-server';
import { DOWNLOAD_PATHS, downloadRoute } from './web/download-route';
import { webRoutes } from './web/web-routes';

/** The shipped ports; 0 asks for free ones (tests). */
export const DEFAULT_PORTS = { web: 18000, script: 18080, push: 20001, message: 20000, stream: 18090, info: 8008 } as const;

export interface StandInOptions {
  host?: string;
  ports?: Partial<Record<keyof typeof DEFAULT_PORTS, number>>;
  /** Folder of the database file and uploaded media. */
  dataDir?: string;
  /** The built client. */
  distDir?: string;
  /** Words the message server refuses in chat texts. */
  sensitiveWords?: readonly string[];
  /** Every live segment lasts this many seconds, whatever the broadcaster asks (tests). */
  segmentSeconds?: number;
}

export interface StandIn {
  settings: DeploySettings;
  /** The database file, uploaded media ("media/") and the lives' playlists ("streams/"). */
  dataDir: string;
  ports: Record<keyof typeof DEFAULT_PORTS, number>;
  db: Db;
  message: MessageServer;
  /** The streaming server: the lives being ingested. */
  streaming: Pick<StreamingServer, 'live' | 'ended'>;
  /** Base address of the streaming server ("http://host:port/"). */
  streamingServer: string;
  /** Makes the scripts answer late, or with a failing status. */
  scripts: ScriptControls;
  /** The push-registration server: the calls it took. */
  push: Pick<PushServer, 'calls'>;
  /** The picture and verification codes of the sign-up and reset scripts, and the mailbox. */
  signUp: SignUpDesk;
  /** Web address of a page of the built client, e.g. page("mobile/html/login.html"). */
  page(path: string): string;
  /** Whether the built client has that page. */
  hasPage(path: string): boolean;
  /** Another message server on a free port over the same data (redirect and transfer tests); closed with the stand-in. */
  startMessageServer(): Promise<ExtraMessageServer>;
  close(): Promise<void>;
}

/** A further message server: `address` is what a redirect names, `endpoint` ("host:port") what a transfer names. */
export interface ExtraMessageServer {
  message: MessageServer;
  port: number;
  address: string;
  endpoint: string;
}

const ROOT = resolve(import.meta.dirname, '..');

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir ?? join(ROOT, '.data'));
  const distDir = resolve(options.distDir ?? join(ROOT, 'dist'));
  const mediaDir = join(dataDir, 'media');
  const db = openDatabase(join(dataDir, 'stand-in.sqlite'));
  seedDemoData(db);

  // The addresses are known only once every server listens; the web server reads them per request.
  const known: { settings?: DeploySettings; streaming?: string } = {};
  const mediaServer = (): string => known.settings?.MEDIA_SERVER ?? '/media/';
  const pageOrigin = (): string | undefined => (known.settings ? new URL(known.settings.WEB_SERVER).origin : undefined);
  const signUp = createSignUpDesk();
  const routes: RouteTable = scriptRoutes({
    mediaDir,
    mediaServer,
    geocoderKey: () => known.settings?.GEOCODER_KEY ?? STAND_IN_GEOCODER_KEY,
    signUpDesk: signUp,
    pageOrigin,
  });
  const scripts = withScriptControls(routes);
  placeDemoMedia(mediaDir);
  const streaming = createStreamingServer({
    dir: join(dataDir, 'streams'),
    segmentSeconds: options.segmentSeconds,
    mayIngest: (id, token) => mayIngest(db, id, token),
  });
  const extraWebRoutes: WebRoute[] = [
    streamingInfoRoute(() => known.streaming ?? ''),
    downloadRoute(() => known.settings?.WEB_SERVER ?? ''),
    ...webRoutes({ distDir }),
  ];
  const push = createPushServer(db);
  const servers = {
    web: createWebServer({ distDir, mediaDir, settings: () => known.settings as DeploySettings, routes: extraWebRoutes }),
    script: createScriptServer(db, routes, { pageOrigin }),
    push: push.http,
    message: createServer(),
    stream: streaming.http,
    // The streaming-information endpoint the PC live page asks: a host of its own in a deployment.
    info: createScriptServer(db, serverInfoRoutes(() => ({ server: host, port: bound.stream })), { pageOrigin }),
  };
  const message = createMessageServer(servers.message, db, { sensitiveWords: options.sensitiveWords, mediaServer });
  routes.set(CONTROL_PATH, standInControlRoute(() => message.controls));
  routes.set(LIVE_CONTROL_PATH, liveStageControlRoute(db, () => message.controls));
  const extraMessageServers: { message: MessageServer; http: Server }[] = [];

  // Callers that choose their ports (tests) get a free streaming port unless they name one.
  const ports = { ...DEFAULT_PORTS, ...(options.ports ? { stream: 0, info: 0 } : {}), ...options.ports };
  const bound = {} as Record<keyof typeof DEFAULT_PORTS, number>;
  for (const name of Object.keys(servers) as (keyof typeof servers)[]) {
    bound[name] = await listen(servers[name], ports[name], host);
  }
  const web = `http://${host}:${bound.web}/`;
  const script = `http://${host}:${bound.script}/`;
  const shipped = readDeploySettings();
  const settings: DeploySettings = {
    WEB_SERVER: web,
    STATIC_SERVER: `${web}static/`,
    PHP_SERVER: script,
    UPLOAD_SERVER: `${script}mfr/upload_mobile.php`,
    ZCM_SERVER: `http://${host}:${bound.push}/`,
    NODE_DNS_SERVER: `ws://${host}:${bound.message}/`,
    MEDIA_SERVER: `${web}media/`,
    FILE_SERVER: `${web}fs/`,
    MAKER_SITE: web,
    // The operator's texts are the shipped ones; its site is this stand-in's page of links.
    OPERATOR_SITE: web,
    OPERATOR_PHONE: shipped.OPERATOR_PHONE,
    LEGAL_NOTICE: shipped.LEGAL_NOTICE,
    // The reverse geocoder's stand-in answers on the script server, with the shipped key.
    GEOCODER_SERVER: script,
    GEOCODER_KEY: shipped.GEOCODER_KEY ?? STAND_IN_GEOCODER_KEY,
    APP_STORE_PAGE: web,
    CONTACT_MAIL: shipped.CONTACT_MAIL ?? 'service@example.com',
    IOS_INSTALL_MANIFEST: web + DOWNLOAD_PATHS.manifest,
    ANDROID_PACKAGE: web + DOWNLOAD_PATHS.package,
    APP_DOWNLOAD_QR: web + DOWNLOAD_PATHS.qr,
    // The outside share services are this stand-in's page that shows what it was sent.
    ...outsideShareSettings(web),
    STREAM_INFO_SERVER: `http://${host}:${bound.info}/`,
  };
  known.settings = settings;
  known.streaming = `http://${host}:${bound.stream}/`;

  return {
    settings,
    dataDir,
    ports: bound,
    db,
    message,
    streaming,
    streamingServer: known.streaming,
    scripts,
    push,
    signUp,
    page: (path) => web + path.replace(/^\/+/, ''),
    hasPage: (path) => existsSync(join(distDir, path)),
    async startMessageServer() {
      const http = createServer();
      const extra = createMessageServer(http, db, { sensitiveWords: options.sensitiveWords, mediaServer });
      const port = await listen(http, 0, host);
      extraMessageServers.push({ message: extra, http });
      return { message: extra, port, address: `ws://${host}:${port}/`, endpoint: `${host}:${port}` };
    },
    async close() {
      for (const extra of extraMessageServers.splice(0)) {
        await extra.message.close();
        await closeServer(extra.http);
      }
      await message.close();
      await streaming.close();
      await Promise.all(Object.values(servers).map(closeServer));
      db.close();
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) return done();
    server.closeAllConnections();
    server.close(() => done());
  });
}
