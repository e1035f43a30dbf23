/*
 * Answers teacher and scene details from the seeded data and draws the portraits that go with
 * them. Both detail routes take an id from the query, answer a failure envelope when nothing
 * matches, and otherwise pass the detail through the same override step. The override is read on
 * each request, so a test can change it between calls. The picture route works from a map of
 * initials and tints built once at registration, so overrides do not change the drawings.
 */
import type { Request } from 'express';
import { fail, ok } from '../core/envelope';
import type { DevContext } from '../core/context';
import { findScene, findTeacher, sceneDetailJson, seedScenes, seedTeachers, teacherDetailJson } from '../seed/teachers';
import { sceneDetailPath, teacherDetailPath } from '../../src/practice/practice-endpoints';

// Teacher and scene-partner details, and the pictures of the seeded teachers
// (drawn here as SVG, so no picture is ever missing).
//
// Control values read here:
//   "teacherDetail"  an object merged over every teacher or scene detail sent
//                    (e.g. {"realtime": "1"}; null values remove a field)

function query(req: Request, key: string): string {
  // A repeated parameter such as `?teacherId=a&teacherId=b` is parsed into an array, not a string;
  // it is treated like a missing one.
  const v = req.query[key];
  return typeof v === 'string' ? v : '';
}

function applyOverrides(detail: Record<string, unknown>, overrides: unknown): Record<string, unknown> {
  // Control values arrive unchecked. Arrays are turned away as well, since their entries would
  // otherwise be merged in as fields named "0", "1" and so on.
  if (!overrides || typeof overrides !== 'object' || Array.isArray(overrides)) return detail;
  // Works on a copy, so the object passed in keeps its fields. The copy is shallow and nested
  // objects are replaced whole: `{a: 1, b: 2}` with `{a: null, c: 3}` gives `{b: 2, c: 3}`.
  const out = { ...detail };
  for (const [k, v] of Object.entries(overrides as Record<string, unknown>)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

/**
 * Replaces in a single pass, so the "&" that starts each reference is not escaped again: "<"
 * becomes "&#60;" and "&" becomes "&#38;".
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A round face in the owner's colour; "face" moves its mouth as if speaking. */
export function portraitSvg(initial: string, tint: string, kind: 'static' | 'face' | 'bg'): string {
  // The backdrop uses only the tint; the initial is not drawn on it.
  if (kind === 'bg') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="414" height="896" viewBox="0 0 414 896">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint}" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="414" height="896" fill="url(#g)"/>
<circle cx="340" cy="140" r="90" fill="#ffffff" fill-opacity="0.18"/><circle cx="60" cy="420" r="60" fill="#ffffff" fill-opacity="0.14"/>
</svg>`;
  }
  const mouth =
    kind === 'face'
      ? `<ellipse cx="100" cy="132" rx="18" ry="6" fill="#7f1d1d"><animate attributeName="ry" values="4;12;6;10;4" dur="0.9s" repeatCount="indefinite"/></ellipse>`
      : `<path d="M80 128 Q100 146 120 128" stroke="#7f1d1d" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  // Later shapes paint over earlier ones, so the order matters: tinted disc, face, hair, eyes,
  // mouth, then the initial.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="96" fill="${tint}"/>
<circle cx="100" cy="104" r="70" fill="#fde7d6"/>
<path d="M30 92 Q100 0 170 92 Q150 52 100 50 Q50 52 30 92Z" fill="#3f2a1d"/>
<circle cx="76" cy="100" r="8" fill="#1f2937"/><circle cx="124" cy="100" r="8" fill="#1f2937"/>
${mouth}
<text x="100" y="190" font-family="sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(initial)}</text>
</svg>`;
}

export function registerTeachers({ app, control }: DevContext): void {
  app.get(teacherDetailPath, (req, res) => {
    const t = findTeacher(query(req, 'teacherId'));
    // The 500 is the envelope's code; the HTTP status stays 200.
    if (!t) return void res.json(fail(500, '老师不存在'));
    res.json(ok(applyOverrides(teacherDetailJson(t), control.values.get('teacherDetail'))));
  });

  app.get(sceneDetailPath, (req, res) => {
    const s = findScene(query(req, 'sceneId'));
    if (!s) return void res.json(fail(500, '场景不存在'));
    res.json(ok(applyOverrides(sceneDetailJson(s), control.values.get('teacherDetail'))));
  });

  // Teachers and scenes share one key space because the picture path does not say which kind the
  // owner is. An id used by both would end up with the scene partner's portrait.
  const owners = new Map<string, { initial: string; tint: string }>();
  for (const t of seedTeachers) owners.set(t.teacherId, { initial: t.name.slice(0, 1), tint: t.tint });
  for (const s of seedScenes) owners.set(s.sceneId, { initial: s.partner.name.slice(0, 1), tint: s.partner.tint });

  app.get('/files/teachers/:owner/:file', (req, res) => {
    const owner = owners.get(req.params.owner);
    // The anchored pattern admits just three file names, which is what makes the cast sound:
    // "face.svg" gives 'face', while "face.png" gives undefined and so a 404.
    const kind = /^(static|face|bg)\.svg$/.exec(req.params.file)?.[1] as 'static' | 'face' | 'bg' | undefined;
    if (!owner || !kind) return void res.status(404).end();
    res
      .type('image/svg+xml')
      .set('Cache-Control', 'max-age=3600')
      .send(portraitSvg(owner.initial, owner.tint, kind));
  });
}
