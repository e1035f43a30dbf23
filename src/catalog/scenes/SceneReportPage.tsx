/*
 * Lays out a practice report from constants: no provider is watched and nothing is fetched. The
 * page has three layers: a scrolling column with the summary, the marked sentence and the
 * rewritten text, then a top bar and a bottom bar placed over it. The column reserves room for
 * both bars with its own spacer and padding, so a change to a bar's height has to be matched
 * there. Both bars hold a button that pops the page.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { assetUrl, colors, w } from '../../core/ui/design';
import { useCloseOnce } from '../../core/ui/close-once';
import {
  AiDisclaimer,
  DebouncedTextButton,
  Icon,
  PageBackground,
  ProgressBar,
  RoundIconButton,
  SegmentedToggle,
  TagChip,
} from '../../core/ui/views';
import { ScoreLegendRow, needsImprovement, smallFlaw } from '../../core/ui/score';
import { glyph } from '../../core/ui/views/glyphs';

// A fixed sample of a practice report: every value on the page is a constant.

export const sceneReportTexts = {
  summaryTitle: '未完成 75',
  summaryColumns: ['完整度', '流利度', '发音', '语法', '词汇'] as const,
  summaryValue: '65',
  improve: '待提升 ',
  improveCount: '3',
  pronunciationTitle: '发音评分',
  pronunciationScore: '75',
  note: '在美国英语中，通常人们会选择较为动态的表达，如doing well来代替静态的fine，这反映了对个人情感状态更加活跃和生动的描述习惯。',
  bars: ['流利度', '发音分', '完整度'] as const,
  rewriteTitle: 'AI润色',
  rewrite:
    '優化後的句子：Not much. Just stay ing at home.修改解釋：原句Not much. Just stay at home. 中 stay 使用原形不太符合语境。这里用 staving 构成现在分词短语，表示当前正在进行的动作，更能自然地回应对方询问，表达“没什么事，就（正）待在家里”，在美式英语日常交流场景里这样说更地道。',
  exit: '退出报告',
};

/**
 * Marks the sample's highlights: the improve count, the pronunciation score, the speaker icons and
 * the dash inside the sentence.
 */
const accent = colors.primary;
/**
 * Matched to the bars by position, so the first label gets the first colour. A fourth label would
 * get undefined as its fill colour unless a colour is added here too.
 */
const barColors = ['#7A5AF8', '#00C7BE', '#FF8A34'];
const speakerGlyph = glyph.audioLines;
const backGlyph = glyph.arrowLeft;

/** The sample sentence's runs: text and colour (none: the card's text colour). */
export const sampleSentenceRuns: readonly (readonly [string, string | null])[] = [
  ['Sorry, I ', null],
  ["didn't ", smallFlaw.color],
  ['quite hear what you said. Could', null],
  ['-', accent],
  ['you please ', null],
  ['repeat the last ', needsImprovement.color],
  ['sentence?', null],
];

/**
 * Spread first into each section's style, so what a section adds after it wins. The summary adds
 * position and overflow to hold and clip its chart picture; the second section adds a column
 * layout with a gap.
 */
const card: CSSProperties = {
  background: colors.white,
  borderRadius: w(16),
  padding: w(16),
  boxShadow: '0 2px 12px rgba(0, 0, 0, 0.04)',
};

/**
 * The chip takes plain text, so the children are turned into one string. Pass a single string: two
 * pieces such as "a" and "b" would arrive as an array and read "a,b", and an element would read
 * "[object Object]".
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return <TagChip text={String(children)} color={colors.lightViolet} />;
}

/**
 * A speaker icon beside its label, used for the two pronunciations under the sentence. It is a
 * plain span with no tap handler.
 */
function Accent({ label }: { label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), fontSize: w(13), color: colors.textSecondary }}>
      <Icon code={speakerGlyph} size={w(16)} color={accent} />
      {label}
    </span>
  );
}

/**
 * Kept outside the component, so the same function is handed over on each render, and it calls pop
 * without arguments whatever the button passes to its handler.
 */
const popPage = () => AppNavigator.pop();

/**
 * The column's first spacer is as high as the top bar, 52 plus the top safe area, so at rest the
 * content starts right below the bar. Its bottom padding of 150 covers the bottom bar: 36 padding,
 * the 48 button, an 8 gap and at least 12 below make 104, which leaves 46 for the disclaimer. A
 * bottom safe area larger than 12 takes its extra height out of those 46.
 */
export function SceneReportPage() {
  // The arrow and the exit button each get their own close handler over the same pop.
  const back = useCloseOnce(popPage);
  const exit = useCloseOnce(popPage);
  // Inside the flex column, minHeight 0 lets the scroller shrink below its content; without it the
  // content could push past the page instead of scrolling. The summary figures need their zIndex
  // because the chart picture comes later in the markup and would paint over them. Sentence runs
  // without a colour get no style and inherit the paragraph's. The toggle is given just a starting
  // option, and the text under it is one constant. The bottom bar's gradient is solid white for
  // 70% of its height, then fades out, so scrolled text disappears gradually behind it.
  return (
    <div data-testid="page-SceneReportPage" style={{ position: 'absolute', inset: 0 }}>
      <PageBackground>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: `calc(${w(52)} + env(safe-area-inset-top))`, flex: 'none' }} />
          <div
            data-testid="scene-report-column"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(8)} ${w(16)} ${w(150)}` }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', gap: w(16) }}>
              <section style={{ ...card, position: 'relative', overflow: 'hidden' }}>
                <div style={{ fontSize: w(20), fontWeight: 700, color: colors.text }}>{sceneReportTexts.summaryTitle}</div>
                <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: w(16), position: 'relative', zIndex: 1 }}>
                  {sceneReportTexts.summaryColumns.map((label) => (
                    <div key={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4) }}>
                      <span style={{ fontSize: w(12), color: colors.textSecondary }}>{label}</span>
                      <span style={{ fontSize: w(18), fontWeight: 600, color: colors.text }}>{sceneReportTexts.summaryValue}</span>
                    </div>
                  ))}
                </div>
                <img
                  alt=""
                  src={assetUrl('assets/images/report/bar_chart.png')}
                  style={{ position: 'absolute', right: 0, top: 0, height: w(64), opacity: 0.9 }}
                />
              </section>

              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
                <span style={{ fontSize: w(16), fontWeight: 600, color: colors.text }}>
                  {sceneReportTexts.improve}
                  <span style={{ color: accent }}>{sceneReportTexts.improveCount}</span>
                </span>
                <ScoreLegendRow />
              </div>

              <section style={{ ...card, display: 'flex', flexDirection: 'column', gap: w(14) }}>
                <p data-testid="sample-sentence" style={{ margin: 0, fontSize: w(17), lineHeight: 1.6, color: colors.text }}>
                  {sampleSentenceRuns.map(([text, color], i) => (
                    <span key={i} style={color ? { color } : undefined}>
                      {text}
                    </span>
                  ))}
                </p>
                <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
                  <Accent label="英音" />
                  <Accent label="美音" />
                  <span style={{ marginLeft: 'auto', display: 'inline-flex' }}>
                    <Icon code={speakerGlyph} size={w(18)} color={accent} />
                  </span>
                </div>
                <hr style={{ border: 'none', borderTop: `1px solid ${colors.divider}`, margin: 0 }} />
                <div style={{ display: 'flex', alignItems: 'baseline', gap: w(8) }}>
                  <SectionTitle>{sceneReportTexts.pronunciationTitle}</SectionTitle>
                  <span style={{ fontSize: w(16), fontWeight: 600, color: accent }}>{sceneReportTexts.pronunciationScore}</span>
                </div>
                <ol style={{ margin: 0, padding: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: w(8) }}>
                  {['1.', '2.', '3.'].map((n) => (
                    <li key={n} style={{ display: 'flex', gap: w(6), fontSize: w(14), lineHeight: 1.6, color: colors.textSecondary }}>
                      <span>{n}</span>
                      <span>{sceneReportTexts.note}</span>
                    </li>
                  ))}
                </ol>
                <div style={{ display: 'flex', flexDirection: 'column', gap: w(10) }}>
                  {sceneReportTexts.bars.map((label, i) => (
                    <div key={label} style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
                      <span style={{ width: w(48), fontSize: w(13), color: colors.textSecondary, flex: 'none' }}>{label}</span>
                      <div style={{ flex: 1 }}>
                        <ProgressBar value={0.6} fillColor={barColors[i]} />
                      </div>
                    </div>
                  ))}
                </div>
                <div>
                  <SectionTitle>{sceneReportTexts.rewriteTitle}</SectionTitle>
                </div>
                <div>
                  <SegmentedToggle<'1' | '2' | '3'>
                    initialValue="1"
                    trackStyle={{ background: colors.pageBackground }}
                    options={[
                      ['1', <span style={{ fontSize: w(13) }}>地道美式</span>],
                      ['2', <span style={{ fontSize: w(13) }}>地道英式</span>],
                      ['3', <span style={{ fontSize: w(13) }}>商务正式</span>],
                    ]}
                  />
                </div>
                <p data-testid="rewrite-text" style={{ margin: 0, fontSize: w(14), lineHeight: 1.7, color: colors.text }}>
                  {sceneReportTexts.rewrite}
                </p>
              </section>
            </div>
          </div>
        </div>

        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 'env(safe-area-inset-top)' }}>
          <div style={{ height: w(52), display: 'flex', alignItems: 'center', padding: `0 ${w(8)}` }}>
            <RoundIconButton icon={backGlyph} label="返回" onTap={back} />
          </div>
        </div>

        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: `${w(36)} ${w(24)} max(${w(12)}, env(safe-area-inset-bottom))`,
            background: 'linear-gradient(to top, #FFFFFF 70%, rgba(255, 255, 255, 0))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: w(8),
          }}
        >
          <DebouncedTextButton text={sceneReportTexts.exit} height={w(48)} radius={w(24)} onTap={exit} />
          <AiDisclaimer />
        </div>
      </PageBackground>
    </div>
  );
}
