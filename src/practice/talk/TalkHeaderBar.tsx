/*
 * Lays out a talk page as a column of header, body and bottom bar, and supplies the back control
 * and the pill that go with it. One piece of local state, expanded or collapsed, decides the
 * header's height and which parts of it are mounted. Speech playback reaches only the expanded
 * figure, which swaps its image while something plays. Leaving goes through the app navigator,
 * while settings and the pill's tap are handed to callbacks from the page.
 */
import { useState, type ReactNode } from 'react';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { assetUrl, colors, h, w } from '../../core/ui/design';
import { useCloseOnce } from '../../core/ui/close-once';
import { Icon, NetworkImage, RoundIconButton } from '../../core/ui/views';
import { TtsPlayBuilder } from '../../speech/playback/TtsPlayBuilder';
import { glyph } from '../../core/ui/views/glyphs';

/**
 * Passed through h() for the full height of the open header. The safe area is not added here, so
 * the control row's top offset eats into this height.
 */
export const headerExpandedHeight = 452;
/**
 * Height of the control row in both states. Collapsed, the safe area is added on top: with a 44px
 * inset the header is 44px plus h(104).
 */
export const headerCollapsedHeight = 104;
export const headerBackground = 'assets/images/talk/header_bg.png';

const glyphs = { back: glyph.arrowLeft, expand: glyph.chevronDown, settings: glyph.settings, collapse: glyph.chevronUp } as const;
/**
 * The custom property wins when it is set, then the browser's own inset, then zero. The fallback
 * must keep its unit, because calc() cannot add a bare 0 to a length.
 */
const safeTop = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';

export interface TalkHeaderBarProps {
  /**
   * Fills the space between header and bar. That area sets no overflow of its own, so long content
   * has to scroll inside the body.
   */
  body: ReactNode;
  title: string;
  talkingImage: string;
  /**
   * Used twice: as the silent figure when expanded and as the round avatar when collapsed, where
   * speech does not change it.
   */
  stillImage: string;
  bottomBar: ReactNode;
  /**
   * Floats over the body's bottom right corner, above the bottom bar. Left out, its positioned
   * wrapper is not rendered either.
   */
  floatingButton?: ReactNode;
  /**
   * Handed straight to the button; unlike the back control, nothing here limits it to one call.
   */
  onSettings: () => void;
}

/** The back control of a talk page's header. */
export function TalkBackButton() {
  // Acts once: the rest of a double tap would land on the page beneath.
  const back = useCloseOnce(popPage);
  return <RoundIconButton icon={glyphs.back} label="返回" onTap={back} />;
}

/**
 * Defined at module level, so each render passes the same function. It may stand below its user
 * because it is read only when the button renders, after the module has loaded.
 */
const popPage = () => AppNavigator.pop();

/**
 * The back control where the header would be, for a talk page drawn without
 * its header (loading, failed, no teacher): the page always keeps a way out.
 */
export function TalkWayBack({ testId }: { testId: string }) {
  // Top, left and height match the header's control row, so the back button stays in the same spot
  // when the real header replaces this one. Being absolute, it is placed against the nearest
  // positioned ancestor.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        top: safeTop,
        left: w(12),
        height: h(headerCollapsedHeight),
        display: 'flex',
        alignItems: 'center',
        zIndex: 2,
      }}
    >
      <TalkBackButton />
    </div>
  );
}

/**
 * Chooses the image from the playing flag inside a box of fixed height, so swapping pictures of
 * different sizes does not move the layout.
 */
function TeacherFigure({ talkingImage, stillImage }: { talkingImage: string; stillImage: string }) {
  // An empty id follows every synthesis.
  return (
    <TtsPlayBuilder
      id=""
      builder={(playing) => (
        <NetworkImage
          src={playing ? talkingImage : stillImage}
          alt=""
          boxStyle={{ height: h(330), width: '100%' }}
          style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }}
        />
      )}
    />
  );
}

/**
 * The frame of a talk page: a header with the teacher (expanded, 452 high, the
 * figure following speech; collapsed, 104 high, avatar and name), the body, a
 * floating button and the bottom bar.
 */
export function TalkHeaderBar({ body, title, talkingImage, stillImage, bottomBar, floatingButton, onSettings }: TalkHeaderBarProps) {
  // Lives only as long as this component, so a remounted page starts expanded again. Collapsing
  // unmounts the figure and its speech listener; expanding mounts them anew.
  const [expanded, setExpanded] = useState(true);
  // Header and bar keep their own heights and the body takes the rest; its minHeight of 0 lets it
  // shrink below its content instead of pushing the bar out. The layers run figure 1, header
  // controls 2, floating button 3, bottom bar 4.
  return (
    <div data-testid="talk-frame" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'transparent' }}>
      <header
        data-testid="talk-header"
        data-expanded={expanded}
        style={{
          position: 'relative',
          flex: 'none',
          width: '100%',
          height: expanded ? h(headerExpandedHeight) : `calc(${safeTop} + ${h(headerCollapsedHeight)})`,
          overflow: 'hidden',
        }}
      >
        {expanded ? (
          <img
            src={assetUrl(headerBackground)}
            alt=""
            draggable={false}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : null}
        <div
          style={{
            position: 'absolute',
            top: safeTop,
            left: 0,
            right: 0,
            height: h(headerCollapsedHeight),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(12)}`,
            zIndex: 2,
          }}
        >
          <TalkBackButton />
          {!expanded ? (
            <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(8), padding: `0 ${w(8)}` }}>
              <NetworkImage
                src={stillImage}
                boxStyle={{
                  width: w(36),
                  height: w(36),
                  borderRadius: '50%',
                  overflow: 'hidden',
                  background: colors.lightViolet,
                  flex: 'none',
                }}
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
              <span
                style={{
                  fontSize: w(16),
                  fontWeight: 600,
                  color: colors.text,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {title}
              </span>
            </div>
          ) : null}
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
            {!expanded ? <RoundIconButton icon={glyphs.expand} label="展开" onTap={() => setExpanded(true)} /> : null}
            <RoundIconButton icon={glyphs.settings} label="设置" onTap={onSettings} />
          </div>
        </div>
        {expanded ? (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(24), display: 'flex', justifyContent: 'center', zIndex: 1 }}>
            <TeacherFigure talkingImage={talkingImage} stillImage={stillImage} />
          </div>
        ) : null}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center', zIndex: 2 }}>
          {expanded ? (
            <button
              type="button"
              className="lumivo-pressable"
              aria-label="收起"
              onClick={() => setExpanded(false)}
              style={{
                width: w(56),
                height: w(22),
                borderRadius: `${w(11)} ${w(11)} 0 0`,
                background: 'rgba(255, 255, 255, 0.85)',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon code={glyphs.collapse} size={w(14)} color={colors.textSecondary} />
            </button>
          ) : (
            <div style={{ width: '100%', height: 1, background: colors.divider }} />
          )}
        </div>
      </header>
      <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {body}
        {floatingButton ? <div style={{ position: 'absolute', right: w(16), bottom: w(16), zIndex: 3 }}>{floatingButton}</div> : null}
      </main>
      <div style={{ flex: 'none', position: 'relative', zIndex: 4 }}>{bottomBar}</div>
    </div>
  );
}

/** The "最新聊天" pill: a tap scrolls to the newest message. */
export function LatestChatButton({ onTap }: { onTap: () => void }) {
  // Sets no position and keeps no state, so the caller decides where and when it appears. A radius
  // of 16 on a height of 32 gives the round ends.
  return (
    <button
      type="button"
      className="lumivo-pressable"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        height: w(32),
        padding: `0 ${w(12)}`,
        borderRadius: w(16),
        background: colors.white,
        color: colors.primary,
        fontSize: w(13),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
      }}
    >
      最新聊天
      <Icon code={glyph.chevronsDown} size={w(12)} color={colors.primary} />
    </button>
  );
}
