/*
 * Draws one teacher as a single button filling the cell its list gives it, and turns a tap into a
 * free talk. The coloured panel and the content row are two absolutely placed layers: the panel
 * starts lower than the button's top edge, and the row, later in the markup, paints over it. The
 * exported height is read by the page for its rows, so the card itself sets no height of its own
 * beyond 100%.
 */
import type { RoleTeacherItem } from '../../core/models';
import { colors, w } from '../../core/ui/design';
import { Icon } from '../../core/ui/views';
import { cardColor } from '../card-color';
import { openFreeTalk } from '../open-free-talk';
import { glyph } from '../../core/ui/views/glyphs';

/**
 * The layout below counts on this height: of 320, the panel leaves 24 free at the top and is 296
 * high, and the 250 high figure starts 70 down, so it stays inside the panel.
 */
export const roleCardHeight = 320;
const introIcon = glyph.sparkles;

/** Starts a free talk with the card's teacher. */
export function openFreeTalkFromRole(teacher: RoleTeacherItem): void {
  // Passes 'cs' where a scene card passes 'scene', so the id is taken as a teacher's.
  openFreeTalk(teacher.teacherId, 'cs');
}

/** One teacher of the roles page: figure in the lower left, name, greeting and intro. */
export function RoleCard({ teacher }: { teacher: RoleTeacherItem }) {
  // Shared by the panel and the figure's lower left corner, so the picture is cut along the
  // panel's curve.
  const radius = w(20);
  return (
    <button
      type="button"
      className="lumivo-pressable"
      data-testid="role-card"
      onClick={() => openFreeTalkFromRole(teacher)}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        textAlign: 'start',
        background: 'none',
        color: colors.text,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: `${w(24)} 0 0 0`,
          borderRadius: radius,
          background: cardColor(teacher.bkColor, colors.lightViolet),
        }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end' }}>
        <div
          style={{
            flex: 'none',
            maxWidth: '50%',
            height: w(250),
            overflow: 'hidden',
            borderBottomLeftRadius: radius,
            display: 'flex',
            alignItems: 'flex-end',
          }}
        >
          <img
            src={teacher.staticGif}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            style={{ height: '100%', width: 'auto', maxWidth: 'none', display: 'block' }}
          />
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            alignSelf: 'stretch',
            display: 'flex',
            flexDirection: 'column',
            paddingTop: w(64),
            paddingLeft: w(4),
          }}
        >
          <div className="catalog-ellipsis" style={{ fontSize: w(22), fontWeight: 700 }}>
            {teacher.name}
          </div>
          <div
            className="catalog-line-clamp-3"
            style={{ marginTop: w(10), fontSize: w(15), lineHeight: 1.45, color: colors.textSecondary }}
          >
            {teacher.oneWord}
          </div>
          <div style={{ marginTop: w(14), display: 'flex', alignItems: 'center', gap: w(4), fontSize: w(13), color: colors.textSecondary }}>
            <Icon code={introIcon} size={w(14)} color={colors.primary} />
            <span className="catalog-ellipsis" style={{ minWidth: 0 }}>
              {teacher.intro}
            </span>
          </div>
        </div>
        <div style={{ flex: 'none', width: w(16) }} />
      </div>
    </button>
  );
}
