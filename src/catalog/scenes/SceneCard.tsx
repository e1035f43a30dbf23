import type { SenceDetailModel } from '../../core/models';
import { colors, w } from '../../core/ui/design';
import { openFreeTalk } from '../open-free-talk';

/** A scene's free talk: the scene's id stands for the teacher, with the kind "scene". */
export function openFreeTalkFromScene(scene: SenceDetailModel): void {
  openFreeTalk(scene.sceneId, 'scene');
}

/** The learners count as received: a count sent as 12.0 shows "12.0". */
export function learnCountText(scene: SenceDetailModel): string {
  return `${String(scene.learnCount)}人练习`;
}

/** One scene: its picture behind the title, subtitle and learners count; 1.5 times as wide as high. */
export function SceneCard({ scene }: { scene: SenceDetailModel }) {
  return (
    <button
      type="button"
      className="lumivo-pressable"
      data-testid="scene-card"
      onClick={() => openFreeTalkFromScene(scene)}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        width: '100%',
        aspectRatio: '1.5',
        maxHeight: '100%',
        padding: w(10),
        borderRadius: w(12),
        overflow: 'hidden',
        textAlign: 'start',
        color: colors.text,
        background: colors.pageBackground,
      }}
    >
      {scene.bkPic && (
        <img
          src={scene.bkPic}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }}
        />
      )}
      <div style={{ position: 'relative', width: '100%', minWidth: 0 }}>
        <div className="catalog-ellipsis" style={{ fontSize: w(15), fontWeight: 600 }}>
          {scene.title}
        </div>
        <div className="catalog-ellipsis" style={{ marginTop: w(2), fontSize: w(12), color: colors.textSecondary }}>
          {scene.subTitle}
        </div>
      </div>
      <div style={{ position: 'relative', marginTop: 'auto', fontSize: w(11), color: colors.textSecondary }}>{learnCountText(scene)}</div>
    </button>
  );
}
