import type { DevContext } from '../core/context';

// Web pages the app opens in its web view (agreements, customer service) and
// the upgrade package the version check points at.

interface StaticPage {
  title: string;
  body: string;
}

export const webPages: Record<string, StaticPage> = {
  '/agreement/ai_private_policy.html': {
    title: '隐私政策',
    body: '<h1>隐私政策</h1><p>我们如何收集、使用及存储个人信息，以及你享有的相关权利。</p>',
  },
  '/agreement/ai_server_policy.html': {
    title: '用户协议',
    body: '<h1>用户协议</h1><p>使用 Lumivo 服务前请仔细阅读本协议。</p>',
  },
  '/htmlstatics/ai_service.html': {
    title: '在线客服',
    body: '<h1>在线客服</h1><p>工作日 9:00–18:00 在线。</p>',
  },
};

function html(path: string, page: StaticPage): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#1a1a1a}</style>
</head>
<body>
${page.body}
<script>console.log('page ready: ${path}');</script>
</body>
</html>
`;
}

export const upgradePackagePath = '/files/app-1.2.apk';

/** A few KB of fixed bytes starting like a zip archive, as a package would. */
export function upgradePackageBytes(size = 6 * 1024): Buffer {
  const buf = Buffer.alloc(size);
  buf.write('PK\u0003\u0004', 0, 'latin1');
  let x = 0x2545f491;
  for (let i = 4; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    buf[i] = x & 0xff;
  }
  return buf;
}

export function registerPages({ app }: DevContext): void {
  for (const [path, page] of Object.entries(webPages)) {
    const text = html(path, page);
    app.get(path, (_req, res) => {
      res.type('html').send(text);
    });
  }
  const apk = upgradePackageBytes();
  app.get(upgradePackagePath, (_req, res) => {
    res.setHeader('Content-Type', 'application/vnd.android.package-archive');
    res.setHeader('Content-Length', String(apk.byteLength));
    res.end(apk);
  });
}
