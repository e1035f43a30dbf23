import { useContext, useEffect, useRef, useState } from 'react';
import { RouteEntryContext, RouterContext } from '../../core/navigation/route-context';
import { useRead } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { PageBackground } from '../../core/ui/views';
import { AppBar } from '../AppBar';
import { sendFeedback } from './feedback-actions';

export const feedbackHint = '输入文字...';

/** Where the page is in its one submission. */
type Phase = 'idle' | 'sending' | 'sent';

/**
 * Sends a free-text feedback or report; closes when the success toast has gone.
 * While a submission runs, and after it succeeded, taps do nothing, so the text
 * is posted once and the page closes once; it closes only if it is still the
 * page on top, never the page beneath.
 */
export function FeedBackPage() {
  const read = useRead();
  const [text, setText] = useState('');
  const phase = useRef<Phase>('idle');
  const mounted = useRef(true);
  const router = useContext(RouterContext);
  const entry = useContext(RouteEntryContext);
  // Outside a router (unit tests) the page counts as on top.
  const onTop = () => !router || !entry || router.top === entry;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = () => {
    if (phase.current !== 'idle') return;
    phase.current = 'sending';
    void sendFeedback({ read }, text, () => mounted.current && onTop()).then((sent) => {
      phase.current = sent ? 'sent' : 'idle';
    });
  };

  return (
    <div data-testid="page-FeedBackPage" style={{ position: 'absolute', inset: 0 }}>
      <PageBackground>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <AppBar title="反馈/举报" />
          <div style={{ flex: 1, overflowY: 'auto', padding: `${w(12)} ${w(16)}` }}>
            <textarea
              aria-label="反馈内容"
              value={text}
              placeholder={feedbackHint}
              onChange={(e) => {
                setText(e.target.value);
                // Grows with the text up to 15 lines, then scrolls.
                const el = e.currentTarget;
                el.style.height = 'auto';
                el.style.height = `${el.scrollHeight}px`;
              }}
              rows={5}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                maxHeight: `calc(${w(15)} * 1.5 * 15 + ${w(28)})`,
                padding: w(14),
                border: 'none',
                borderRadius: w(10),
                background: colors.white,
                fontSize: w(15),
                lineHeight: 1.5,
                color: colors.text,
                resize: 'none',
                outline: 'none',
                fontFamily: 'inherit',
              }}
            />
          </div>
          <div style={{ flex: 'none', padding: `${w(12)} ${w(16)} calc(${w(16)} + env(safe-area-inset-bottom))` }}>
            <button
              type="button"
              className="lumivo-pressable"
              onClick={submit}
              style={{
                width: '100%',
                height: w(48),
                borderRadius: w(24),
                background: colors.primary,
                color: colors.white,
                fontSize: w(16),
              }}
            >
              提交
            </button>
          </div>
        </div>
      </PageBackground>
    </div>
  );
}
