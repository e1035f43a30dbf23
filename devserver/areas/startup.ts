import express, { type Request } from 'express';
import type { DevContext } from '../core/context';
import { fail, ok } from '../core/envelope';
import { upgradePackagePath } from './pages';
import { seedConfig, seedConfigSets, type DevUser } from '../core/store';
import { probePath, upgradeInfoPath } from '../../src/core/net/startup-endpoints';
import { setUserConfigPath, userConfigPath, userInfoPath } from '../../src/core/state/user-endpoints';
import { configSetsPath } from '../../src/account/account-endpoints';

// Start-up endpoints: server time, upgrade info, user config and user info.
//
// Control values read here:
//   "upgradeInfo"  the upgrade-info data to answer with (default: build 1, so no upgrade is offered)
//   "tokens"       extra tokens accepted as the dev user (a list, or an object token → user id)
//   "devToken"     one fixed token accepted as the dev user
export function registerStartup({ app, control, store, origin }: DevContext): void {
  const signedIn = (req: Request): DevUser | undefined => store.userForToken(req.headers.authorization);

  app.get(probePath, (_req, res) => {
    res.json(ok(Date.now()));
  });

  app.get(upgradeInfoPath, (_req, res) => {
    const scripted = control.values.get('upgradeInfo');
    res.json(
      ok(
        scripted ?? {
          versionNum: 1,
          forceUpgrade: 0,
          descNum: '1.0.0',
          description: '当前已是最新版本',
          upgradeAddress: `${origin()}${upgradePackagePath}`,
        },
      ),
    );
  });

  // Answers signed out too (the splash loads settings before anyone signs in).
  app.get(userConfigPath, (req, res) => {
    const config = signedIn(req)?.config ?? new Map(seedConfig);
    res.json(ok(Object.fromEntries(config)));
  });

  app.post(setUserConfigPath, express.json(), (req, res) => {
    const user = signedIn(req);
    if (!user) return void res.json(fail(401, '请先登录'));
    const body: unknown = req.body;
    const entries = body && typeof body === 'object' && !Array.isArray(body) ? Object.entries(body) : [];
    if (entries.length === 0 || entries.some(([, v]) => typeof v !== 'string')) {
      return void res.json(fail(400, '参数错误'));
    }
    for (const [k, v] of entries) user.config.set(k, v as string);
    res.json(ok(null));
  });

  app.get(userInfoPath, (req, res) => {
    const user = signedIn(req);
    if (!user) return void res.json(fail(401, '请先登录'));
    const { userId, username, nickName, face } = user;
    res.json(ok({ userId, username, nickName, face }));
  });

  app.get(configSetsPath, (_req, res) => {
    res.json(ok(seedConfigSets));
  });
}
