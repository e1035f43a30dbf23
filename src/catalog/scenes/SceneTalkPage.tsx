/*
 * Shows a fixed sample conversation once the scene with the given id has loaded; the loaded scene
 * only decides between spinner, error text and sample, and none of its fields are displayed.
 * SceneTalkPage watches the detail provider and hands over to SampleContent, which builds the
 * header, the toolbar, fifty identical bubbles and the control bar. The toolbar's choice lives in
 * SampleContent and affects nothing but the icon colours. A bubble reports upwards through
 * onReport, which opens the report page, and handles a long press itself by opening SampleMenu in
 * an overlay at the last press point.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { useWatch } from '../../core/container/react';
import { showOverlay } from '../../core/ui/overlay';
import { assetUrl, colors, w } from '../../core/ui/design';
import { AiDisclaimer, EndOfListFooter, Icon, SampleGreetingBubble, SegmentedToggle } from '../../core/ui/views';
import { Spinner } from '../../core/ui/views/NetworkImage';
import { LiveControlBar } from '../../practice/live-talk/LiveControlBar';
import { speakerColors } from '../../practice/live-talk/LiveTalkViews';
import { glyph } from '../../core/ui/views/glyphs';
import { senceDetailProvider } from './scene-detail-provider';

type ToolbarValue = 'eyeOff' | 'eye' | 'repeat';
/**
 * The array order is the order of the segments. The label is not drawn; it becomes the icon's
 * accessible name, by which a segment can be found.
 */
export const sceneToolbarItems: readonly { value: ToolbarValue; label: string; icon: number }[] = [
  { value: 'eyeOff', label: '隐藏文字', icon: glyph.eyeOff },
  { value: 'eye', label: '显示文字', icon: glyph.eye },
  { value: 'repeat', label: '中文翻译', icon: glyph.repeat },
];

/**
 * SampleMenu computes its height from the length of this list, so adding or removing a row also
 * moves the point at which the menu flips above the press.
 */
export const sampleMenuItems: readonly { icon: number; label: string }[] = [
  { icon: glyph.copy, label: 'AI 读音' },
  { icon: glyph.copy, label: '复制' },
  { icon: glyph.thumbsUp, label: '点赞' },
  { icon: glyph.thumbsDown, label: '不佳' },
  { icon: glyph.languages, label: '翻译' },
];

/**
 * Two grammar groups per item make this 100 "详解" buttons at 50 items, so raising it makes the tree
 * grow quickly.
 */
export const sampleItemCount = 50;
/**
 * The translation appears three times in an item, in both grammar groups and under the tip, so an
 * edit here changes all three places.
 */
export const sampleTexts = {
  task: '任务1/5：',
  taskName: '自我介绍',
  analysing: '正在分析中...',
  grammarRight: '语法正确',
  grammarWrong: '语法错误',
  pronunciation: '发音 94',
  details: '详解',
  translation: '你好！怎么样？你想和我练习英语吗？太棒了！',
  tip: '提示',
  tipEnglish: "Hello! What's up? You want to practice your English with me? That's great!",
};

/**
 * The header's gradient fades to rgba(22, 19, 31, 0), which is this same colour (16, 13 and 1F in
 * hex) at zero opacity. Change both together, or the fade takes on a different tint above the
 * page.
 */
const pageColor = '#16131F';
const red = '#FF3B30';

/** Where the menu opens for a press at (x, y) over the overlay's rectangle: the four edge distances. */
export function menuPosition(x: number, y: number, overlay: { left: number; top: number; right: number; bottom: number }) {
  // The results are distances from the overlay's own edges, not screen coordinates. For an overlay
  // from (10, 20) to (410, 820) and a press at (50, 320), left is 40, top is 300, right is 410 -
  // 160 = 250 and bottom is 820 - 280 = 540. SampleMenu uses only left and top.
  return {
    left: x - overlay.left,
    top: y - overlay.top,
    right: overlay.right - (x + 110),
    bottom: overlay.bottom - (y - 40),
  };
}

/**
 * Fills the screen with a transparent button and draws the menu after it, so a tap outside the
 * menu lands on that button and closes it. The menu items call the same close and do nothing else.
 */
function SampleMenu({ x, y, close }: { x: number; y: number; close: () => void }) {
  // The press point comes from clientX and clientY, which are measured from the viewport's corner,
  // so the rectangle starts at 0, 0. The window size is read at render time.
  const rect = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const pos = menuPosition(x, y, rect);
  // 44 is the row height set in the style below and must change with it. Five rows make 220: in a
  // window 800 high, a press at y 300 ends at 520 and opens downwards, while a press at y 700
  // would end at 920 and so opens at 480. Zero is the limit upwards, so the first rows stay
  // reachable in a low window.
  const height = sampleMenuItems.length * 44;
  // Below the press point when it fits, else above it.
  const top = pos.top + height <= rect.bottom - rect.top ? pos.top : Math.max(0, pos.top - height);
  // 140 is the menu's minWidth. In a window 414 wide the left edge goes no further than 274, so a
  // press at x 350 shifts the menu to the left.
  const left = Math.min(pos.left, rect.right - rect.left - 140);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <button
        type="button"
        aria-label="关闭菜单"
        onClick={close}
        style={{ position: 'absolute', inset: 0, background: 'transparent', border: 'none' }}
      />
      <div
        role="menu"
        style={{
          position: 'absolute',
          left,
          top,
          minWidth: 140,
          background: colors.white,
          borderRadius: 10,
          boxShadow: '0 4px 16px rgba(0,0,0,0.15)',
          overflow: 'hidden',
        }}
      >
        {sampleMenuItems.map((item, i) => (
          <button
            key={i}
            type="button"
            role="menuitem"
            onClick={close}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              width: '100%',
              height: 44,
              padding: '0 14px',
              background: 'transparent',
              border: 'none',
              borderTop: i ? `0.5px solid ${colors.divider}` : 'none',
              fontSize: 14,
              color: colors.text,
            }}
          >
            <Icon code={item.icon} size={16} color={colors.text} />
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Translucent card that stacks its children with an even gap; the analysis, grammar and tip blocks
 * share it to look alike.
 */
function Group({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: 'rgba(255, 255, 255, 0.06)',
        borderRadius: w(12),
        padding: w(12),
        display: 'flex',
        flexDirection: 'column',
        gap: w(8),
      }}
    >
      {children}
    </div>
  );
}

function Labelled({ icon, text, color }: { icon: number; text: string; color: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), color, fontSize: w(13) }}>
      <Icon code={icon} size={w(16)} color={color} />
      {text}
    </span>
  );
}

/**
 * The right flag picks icon, text and colour together, so they cannot disagree. The three cells of
 * the row have equal flex, which keeps the pronunciation score centred whichever result is shown
 * on its left. Pronunciation and translation are the same in both variants.
 */
function GrammarGroup({ right, onReport }: { right: boolean; onReport: () => void }) {
  return (
    <Group>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1 }}>
          {right ? (
            <Labelled icon={glyph.circleCheck} text={sampleTexts.grammarRight} color={colors.primary} />
          ) : (
            <Labelled icon={glyph.circleX} text={sampleTexts.grammarWrong} color={red} />
          )}
        </span>
        <span style={{ flex: 1, textAlign: 'center', color: colors.white, fontSize: w(13) }}>{sampleTexts.pronunciation}</span>
        <button
          type="button"
          onClick={onReport}
          style={{
            flex: 1,
            display: 'inline-flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: w(2),
            background: 'transparent',
            border: 'none',
            padding: 0,
            color: colors.white,
            fontSize: w(13),
          }}
        >
          {sampleTexts.details}
          <Icon code={glyph.chevronRight} size={w(14)} color={colors.white} />
        </button>
      </div>
      <div style={{ color: 'rgba(255, 255, 255, 0.75)', fontSize: w(13), lineHeight: 1.5 }}>{sampleTexts.translation}</div>
    </Group>
  );
}

/** One sample chat item: the greeting (long press: its menu), analysis, grammar results and a tip. */
export function SampleChatBubble({ leading, onReport }: { leading: () => ReactNode; onReport: () => void }) {
  // Holds the latest press point until the long press fires, because the onLongPress handler below
  // takes no coordinates. A ref is enough: nothing drawn in the bubble depends on the point, so
  // storing it need not render again. The wrapper records it in the capture phase, before the
  // greeting inside handles the same event.
  const pressAt = useRef({ x: 0, y: 0 });
  return (
    <div data-testid="sample-chat-item" style={{ display: 'flex', gap: w(8), alignItems: 'flex-start' }}>
      {leading()}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: w(10) }}>
        <div
          onPointerDownCapture={(e) => (pressAt.current = { x: e.clientX, y: e.clientY })}
          style={{ background: colors.white, borderRadius: w(12), padding: w(12) }}
        >
          <SampleGreetingBubble
            onLongPress={() =>
              showOverlay((close) => <SampleMenu x={pressAt.current.x} y={pressAt.current.y} close={close} />, { backdrop: 'transparent' })
            }
          />
        </div>
        <Group>
          <Labelled icon={glyph.sparkles} text={sampleTexts.analysing} color={colors.primary} />
        </Group>
        <GrammarGroup right onReport={onReport} />
        <GrammarGroup right={false} onReport={onReport} />
        <Group>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Labelled icon={glyph.sparkles} text={sampleTexts.tip} color={colors.primary} />
            <Icon code={glyph.sparkles} size={w(16)} color={colors.primary} />
          </div>
          <div style={{ color: colors.white, fontSize: w(14), lineHeight: 1.5 }}>{sampleTexts.tipEnglish}</div>
          <div style={{ color: 'rgba(255, 255, 255, 0.75)', fontSize: w(13), lineHeight: 1.5 }}>{sampleTexts.translation}</div>
        </Group>
      </div>
    </div>
  );
}

/**
 * Kept as CSS text because the browser resolves it; the header places it inside calc()
 * expressions. On a screen without a top inset it is 0 and the header keeps its full w(436)
 * height, otherwise the header shrinks by the inset.
 */
const inset = 'env(safe-area-inset-top)';

function SampleContent() {
  // Must start with the same value as the toggle's initialValue below. The toggle is given only
  // that start value and reports changes, while this copy decides which icon is drawn black;
  // different starts would put the black icon off the thumb.
  const [selected, setSelected] = useState<ToolbarValue>('eyeOff');
  // One callback serves all bubbles, since the report page takes no argument from the item that
  // was tapped. void marks the push promise as deliberately not awaited.
  const openReport = () => {
    void AppNavigator.push('/scene_report');
  };
  // Rebuilt on every render, including after a toolbar change. The index is a sound key here
  // because the list has a fixed length and is never reordered.
  const items: ReactNode[] = [];
  for (let i = 0; i < sampleItemCount; i++) {
    items.push(
      <SampleChatBubble
        key={i}
        onReport={openReport}
        leading={() => (
          <span
            style={{ width: w(8), height: w(8), borderRadius: '50%', background: speakerColors.ai.dot, marginTop: w(16), flex: 'none' }}
          />
        )}
      />,
    );
  }
  // A column in which the list takes the remaining height and scrolls, header included, while the
  // control bar and disclaimer stay at the bottom, above the safe area.
  return (
    <div style={{ position: 'absolute', inset: 0, background: pageColor, display: 'flex', flexDirection: 'column' }}>
      <div data-testid="scene-sample-list" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <header style={{ position: 'relative', height: `calc(${w(436)} - ${inset})`, overflow: 'hidden' }}>
          <img
            alt=""
            src={assetUrl('assets/images/talk/background.png')}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: `calc(${w(395)} - ${inset})`, objectFit: 'cover' }}
          />
          <img
            alt=""
            src={assetUrl('assets/images/talk/teacher.png')}
            style={{
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              height: w(340),
              bottom: `calc(${w(42)} + ${inset})`,
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: inset,
              height: w(101),
              background: `linear-gradient(to top, ${pageColor} 40%, rgba(22, 19, 31, 0))`,
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              paddingBottom: w(30),
            }}
          >
            <SegmentedToggle<ToolbarValue>
              initialValue="eyeOff"
              onValueChanged={setSelected}
              options={sceneToolbarItems.map(
                (item) => [item.value, <ToolbarIcon key={item.value} item={item} chosen={selected === item.value} />] as const,
              )}
            />
          </div>
          <div style={{ position: 'absolute', left: w(16), bottom: `calc(${w(6)} + ${inset})`, color: colors.white, fontSize: w(14) }}>
            {sampleTexts.task}
            {sampleTexts.taskName}
          </div>
        </header>
        <div style={{ padding: `${w(12)} ${w(16)}`, display: 'flex', flexDirection: 'column', gap: w(20) }}>{items}</div>
        <EndOfListFooter />
      </div>
      <div style={{ flex: 'none', paddingBottom: `max(${w(12)}, env(safe-area-inset-bottom))` }}>
        <LiveControlBar textColor={colors.white} />
        <AiDisclaimer color="rgba(255, 255, 255, 0.3)" />
      </div>
    </div>
  );
}

// Black on the thumb, white elsewhere.
function ToolbarIcon({ item, chosen }: { item: (typeof sceneToolbarItems)[number]; chosen: boolean }) {
  // The accessible name sits on the span because the icon carries no text; the toggle's button is
  // reached from it as the closest button ancestor.
  return (
    <span aria-label={item.label} style={{ display: 'inline-flex' }}>
      <Icon code={item.icon} size={w(18)} color={chosen ? colors.black : colors.white} />
    </span>
  );
}

export interface SceneTalkPageProps {
  id: string;
}

/** A fixed sample of a scene conversation, shown once the scene has loaded. */
export function SceneTalkPage({ id }: SceneTalkPageProps) {
  // The provider is a family keyed by id, so another id watches another request with its own
  // loading and error state.
  const scene = useWatch(senceDetailProvider(id));
  return (
    <div data-testid="page-SceneTalkPage" style={{ position: 'absolute', inset: 0 }}>
      {scene.when({
        loading: () => (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        ),
        // Any failure ends here with the same text, be it a failed request, an answer without data
        // or a scene that cannot be parsed.
        error: () => (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>An error occurred</div>
        ),
        // The loaded scene is dropped on purpose of the layout: SampleContent takes no props.
        data: () => <SampleContent />,
      })}
    </div>
  );
}
