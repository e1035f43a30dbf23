/*
 * Draws the strip of hot teachers and the grid of hot scenes below the banner. Both sections watch
 * a list provider and choose between content and a retry that invalidates that provider. An avatar
 * tap changes the selection in hotRolesControlProvider, which the avatars watch for their
 * highlight and the banner for its teacher.
 */
import type { RoleTeacherItem } from '../../core/models';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { useContainer, useRead, useWatch } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { ErrorRetryView, Icon } from '../../core/ui/views';
import { cardColor } from '../card-color';
import { SceneCard } from '../scenes/SceneCard';
import { hotRolesControlProvider, hotRolesProvider, hotScenesProvider } from './hot-lists';
import { glyph } from '../../core/ui/views/glyphs';

export const hotRolesRetryText = '加载失败，点击重试';
const chevron = glyph.chevronRight;

export function HotRoleAvatar({ teacher }: { teacher: RoleTeacherItem }) {
  // The selector reduces the selection to a boolean for this avatar: moving from 'a' to 'b' turns
  // one true and the other false, while 'c' stays false. With nothing selected, the optional
  // access gives undefined, which matches no id.
  const selected = useWatch(hotRolesControlProvider, (s) => s?.teacherId === teacher.teacherId);
  const read = useRead();
  return (
    <button
      type="button"
      className="lumivo-pressable"
      data-testid="hot-role"
      aria-pressed={selected}
      onClick={() => {
        // A tap on the selected teacher does nothing. Otherwise the id is handed to the notifier,
        // and the banner, which watches the same provider, greets the new teacher.
        if (!selected) read(hotRolesControlProvider.notifier).select(teacher.teacherId);
      }}
      style={{ flex: 'none', width: w(72), display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'none' }}
    >
      <div
        style={{
          position: 'relative',
          marginTop: w(16),
          width: w(64),
          height: w(64),
          borderRadius: w(16),
          background: cardColor(teacher.bkColor, 'transparent'),
          border: `2px solid ${selected ? colors.primary : 'transparent'}`,
        }}
      >
        <img
          src={teacher.staticGif}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ position: 'absolute', left: '50%', bottom: 0, transform: 'translateX(-50%)', height: w(78), width: 'auto' }}
        />
      </div>
      <div className="catalog-ellipsis" style={{ marginTop: w(6), maxWidth: '100%', fontSize: w(12), color: colors.text }}>
        {teacher.name}
      </div>
    </button>
  );
}

/** The strip of hot teachers; a tap selects one. */
export function HotRolesSection() {
  const roles = useWatch(hotRolesProvider);
  const container = useContainer();
  let content;
  // A value counts only without an error. After a failed reload that still holds the old list, the
  // strip shows the retry button, not the old avatars.
  if (roles.hasValue && !roles.hasError) {
    // The keys combine position and id because ids can repeat: two teachers 'a' become "0:a" and
    // "1:a", where the bare id would give React duplicate keys.
    content = (
      <div className="catalog-chips" style={{ padding: `0 ${w(16)}`, gap: w(10), height: '100%', alignItems: 'flex-start' }}>
        {roles.value!.map((t, i) => (
          <HotRoleAvatar key={`${i}:${t.teacherId}`} teacher={t} />
        ))}
      </div>
    );
  } else if (roles.hasError && !roles.isLoading) {
    // Shown once loading has ended in an error. The tap invalidates the provider this section
    // watches, so the list is requested again: one request at mount and one on the tap make two.
    content = (
      <button
        type="button"
        className="lumivo-pressable"
        onClick={() => container.invalidate(hotRolesProvider)}
        style={{
          height: w(36),
          padding: `0 ${w(16)}`,
          fontSize: w(14),
          borderRadius: 999,
          border: 'none',
          color: colors.white,
          background: colors.primary,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {hotRolesRetryText}
      </button>
    );
  } else {
    // Covers the first load and also a retry: while loading, an error still held from the last
    // attempt falls through to the spinner, so the button cannot be tapped twice in a row.
    content = <span className="catalog-spinner" style={{ width: w(20), height: w(20) }} />;
  }
  // The fixed height is the same for avatars, button and spinner, so the scenes below do not move
  // when the state changes.
  return (
    <div data-testid="hot-roles" style={{ height: w(120), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {content}
    </div>
  );
}

/** "情景对话": the hot scenes in two columns, and the way to all scenes. */
export function HotScenesSection() {
  const scenes = useWatch(hotScenesProvider);
  const container = useContainer();
  // Stays null while nothing usable has arrived, so during loading the section shows its heading
  // and the button to all scenes, with no spinner.
  let content = null;
  if (scenes.hasValue && !scenes.hasError) {
    // An empty list also lands here and draws an empty grid. Position is part of the key, so a
    // scene id that occurs twice is still drawn twice.
    content = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: w(12), padding: `0 ${w(16)}` }}>
        {scenes.value!.map((s, i) => (
          <SceneCard key={`${i}:${s.sceneId}`} scene={s} />
        ))}
      </div>
    );
  } else if (scenes.hasError && !scenes.isLoading) {
    // Retries the scenes alone; the teacher strip has its own provider and keeps its state.
    content = <ErrorRetryView onRetry={() => container.invalidate(hotScenesProvider)} />;
  }
  return (
    <section data-testid="hot-scenes">
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(8)} ${w(16)} ${w(12)}` }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: w(18), fontWeight: 700, color: colors.text }}>情景对话</h2>
        <button
          type="button"
          aria-label="全部场景"
          className="lumivo-pressable"
          onClick={() => void AppNavigator.push('/scene')}
          style={{ background: 'none', display: 'inline-flex', padding: w(4) }}
        >
          <Icon code={chevron} size={w(20)} color={colors.textSecondary} />
        </button>
      </div>
      {content}
    </section>
  );
}
