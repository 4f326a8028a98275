/*
 * Answers the root address with an HTML list of links, filtered by what the build folder holds.
 * Each entry of the link table pairs the address to open with the built file that must exist for
 * it, and the route hands other paths back to the web server.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { send } from '../http/script-server';
import type { WebRoute } from './web-server';

/** The editions and device addresses offered on the root page, each listed only once the build has its page. */
export const ROOT_LINKS: readonly { label: string; path: string; page: string }[] = [
  { label: 'PC 版', path: 'pcweb/html/home_web.html', page: 'pcweb/html/home_web.html' },
  { label: 'PC 版欢迎页', path: 'pcweb/html/index_web.html', page: 'pcweb/html/index_web.html' },
  { label: '手机版（浏览器）', path: 'mobile/html/frame.html', page: 'mobile/html/frame.html' },
  { label: '手机版 · Android 应用内', path: 'device/android/mobile/html/frame.html', page: 'mobile/html/frame.html' },
  { label: '手机版 · iOS 应用内', path: 'device/ios/mobile/html/frame.html', page: 'mobile/html/frame.html' },
  { label: '手机版启动页 · Android 应用内', path: 'device/android/mobile/html/index.html', page: 'mobile/html/index.html' },
  { label: '手机版启动页 · iOS 应用内', path: 'device/ios/mobile/html/index.html', page: 'mobile/html/index.html' },
];

/**
 * The disk is checked on each request, so a page built later shows up on reload. Labels and paths
 * enter the HTML unescaped, so table entries must hold no markup characters.
 */
function rootPage(distDir: string): string {
  // The test uses `page`, not `path`: "device/ios/mobile/html/frame.html" is listed when
  // "mobile/html/frame.html" exists.
  const items = ROOT_LINKS.filter((link) => existsSync(join(distDir, link.page)))
    .map((link) => `    <li><a href="/${link.path}">${link.label}</a> <code>/${link.path}</code></li>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="utf-8" /><title>栖映 · 本地服务</title></head>
  <body>
    <h1>栖映 · 本地服务</h1>
    <ul>
${items}
    </ul>
    <p>演示账号：13800000001、13800000002、13800000003，密码 abc123。</p>
  </body>
</html>
`;
}

/** The web server's root address: a short page of links to the editions and device addresses. */
export function rootPageRoute(options: { distDir: string }): WebRoute {
  // Extra routes run before the static lookup, so "/index.html" gets this page even if the build
  // has such a file.
  return (_req, res, path) => {
    if (path !== '/' && path !== '/index.html') return false;
    send(res, 200, 'text/html; charset=utf-8', rootPage(options.distDir));
    return true;
  };
}
