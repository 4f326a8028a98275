import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './stand-in';

/**
 * Passing a ports object makes startStandIn ask for free streaming and information ports too, so
 * those two can be left out here without claiming the shipped 18090 and 8008.
 */
const FREE = { web: 0, script: 0, push: 0, message: 0 };

describe('stand-in servers', () => {
  let dataDir: string;
  let distDir: string;
  let standIn: StandIn;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'stand-in-data-'));
    distDir = mkdtempSync(join(tmpdir(), 'stand-in-dist-'));
    mkdirSync(join(distDir, 'mobile/html'), { recursive: true });
    writeFileSync(join(distDir, 'mobile/html/page.html'), '<p>页面</p>');
    writeFileSync(join(dataDir, 'secret.txt'), 'not for the web');
    standIn = await startStandIn({ dataDir, distDir, ports: FREE });
  });
  afterAll(async () => {
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
  });

  it('serves its own addresses as the deployment settings', async () => {
    const script = await (await fetch(standIn.page('config/deploy.js'))).text();
    expect(script).toContain(`"NODE_DNS_SERVER":"ws://127.0.0.1:${standIn.ports.message}/"`);
    expect(script).toContain(`"UPLOAD_SERVER":"http://127.0.0.1:${standIn.ports.script}/mfr/upload_mobile.php"`);
  });

  it('names the streaming server at its streaming-information endpoint', async () => {
    const answer = await (await fetch(`${standIn.settings.STREAM_INFO_SERVER}p/server_info.php?callback=serverCallback`)).text();
    expect(answer).toBe(`/**/ serverCallback({"server":"127.0.0.1","port":${standIn.ports.stream}});`);
  });

  it('serves the built pages and nothing outside them', async () => {
    // The editions' pages come with the PC stand-ins; the plain address gives them as built.
    expect(await (await fetch(standIn.page('mobile/html/page.html'))).text()).toContain('<p>页面</p>');
    expect(await (await fetch(standIn.page('plain/mobile/html/page.html'))).text()).toBe('<p>页面</p>');
    for (const path of ['../secret.txt', '%2e%2e/secret.txt', 'media/../../secret.txt', 'mobile/html/missing.html']) {
      expect((await fetch(standIn.page(path))).status, path).toBe(404);
    }
  });

  it('keeps its data across a restart', async () => {
    standIn.db.prepare("UPDATE users SET nickname = '改过的名字' WHERE uid = 10001").run();
    // By now these are the bound numbers rather than zeros, so the restart comes back on the same
    // addresses.
    const ports = standIn.ports;
    await standIn.close();
    // Starting seeds the demo data again over the same database file, so this also shows that
    // seeding leaves the changed nickname alone.
    standIn = await startStandIn({ dataDir, distDir, ports });
    const row = standIn.db.prepare('SELECT nickname FROM users WHERE uid = 10001').get() as { nickname: string };
    expect(row.nickname).toBe('改过的名字');
  });
});
