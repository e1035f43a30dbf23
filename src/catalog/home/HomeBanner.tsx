/*
 * Shows the selected hot teacher with a greeting card and has the greeting spoken when the
 * selection changes. The teacher comes from hotRolesControlProvider, which the avatars in the
 * strip also write to, so a tap there reaches this banner. An effect keyed on the teacher's id
 * waits for the next frame, puts the teacher's voice settings into the shared speech state and
 * then asks for the speech. That order matters, because the message does not carry the teacher's
 * voice.
 */
import { useEffect, useEffectEvent, useRef } from 'react';
import { CtrlSpeechModel } from '../../core/models';
import { getLogger } from '../../base/log/logger';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { authorizeProvider } from '../../core/session/authorize';
import { useContainer, useWatch } from '../../core/container/react';
import { assetUrl, colors, w } from '../../core/ui/design';
import { Icon } from '../../core/ui/views';
import { TtsPlayBuilder } from '../../speech/playback/TtsPlayBuilder';
import { speechCtrlProvider, ttsControlProvider, TtsMessageModel } from '../../speech/tts/tts-control';
import { openFreeTalk } from '../open-free-talk';
import { hotRolesControlProvider } from './hot-lists';
import { glyph } from '../../core/ui/views/glyphs';

export const bannerBackground = 'assets/images/home/bgimg.png';
export const chatButtonPicture = 'assets/images/common/chat.png';
const freeTalkIcon = glyph.messageCircleMore;

const log = getLogger('HomeBanner');

/** The selected hot teacher: figure, greeting spoken aloud once per selection, "自由对话". */
export function HomeBanner() {
  const container = useContainer();
  // A session without a value reads as '', so one comparison in greetingTeacher covers both a
  // missing and an empty token.
  const token = useWatch(authorizeProvider, (v) => v.value ?? '');
  const teacher = useWatch(hotRolesControlProvider);
  const teacherId = teacher?.teacherId ?? null;
  // The teacher this render showed, when it is the one selected and signed in:
  // the container may already hold a newer selection.
  const greetingTeacher = useEffectEvent((id: string | null) => (teacher && teacher.teacherId === id && token !== '' ? teacher : null));
  // StrictMode runs a mount's effects twice: greet once per selected id.
  const greeted = useRef<{ id: string | null } | null>(null);

  // The token and the teacher object are read through the effect event and are not dependencies. A
  // new token, or a reloaded teacher with the same id, therefore does not start a greeting.
  useEffect(() => {
    // The ref holds an object so that null can mean "not run yet" and { id: null } "ran with no
    // teacher". A second run for 'a' stops here, and a move to 'b' goes on. Just the last id is
    // kept, so going back to 'a' greets again.
    if (greeted.current && greeted.current.id === teacherId) return;
    greeted.current = { id: teacherId };
    log.info(`teacherId:${teacherId ?? 'null'}`);
    const selected = greetingTeacher(teacherId);
    if (!selected) return;
    // The callback keeps the teacher captured above, even if the selection moves on before the
    // frame. No cleanup cancels the frame: StrictMode's second run returns early at the ref, so
    // cancelling the first run's frame would leave the teacher without a greeting.
    requestAnimationFrame(() => {
      try {
        log.info(`:hotRolesControl==============2:${selected.oneWord} voice:${selected.voice}`);
        // Must come before speak. The teacher's JSON fills the speech model, which is how voice,
        // enVoice and whoTts reach the speech code; for teacher 'a' of the tests they become
        // 'us-a', 'en-a' and '1'.
        container.read(speechCtrlProvider.notifier).state = CtrlSpeechModel.fromJson(selected.toJson());
        // A rejected promise is caught on this chain, and an exception thrown synchronously by the
        // outer catch. Both are just logged, so a greeting that cannot be spoken leaves the banner
        // usable.
        container
          .read(ttsControlProvider.notifier)
          .speak(new TtsMessageModel({ id: '', text: selected.oneWord, voice: '', isLast: false }))
          .catch((e: unknown) => log.warn(`greeting not spoken: ${String(e)}`));
      } catch (e) {
        log.warn(`greeting not spoken: ${String(e)}`);
      }
    });
  }, [container, teacherId]);

  // Without a teacher, the background and the role button are still drawn, while the figure and
  // the greeting card wait for one. The figure shows faceGif while playing is true and staticGif
  // otherwise.
  return (
    <div
      data-testid="home-banner"
      style={{
        position: 'relative',
        width: '100%',
        // A long greeting grows the banner rather than being cut.
        minHeight: w(700),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        backgroundImage: `url("${assetUrl(bannerBackground)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center bottom',
      }}
    >
      {teacher && (
        <div
          style={{
            position: 'absolute',
            top: 'env(safe-area-inset-top)',
            left: 0,
            right: 0,
            bottom: w(150),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <TtsPlayBuilder
            id=""
            builder={(playing) => (
              <img
                data-testid="home-figure"
                data-playing={playing ? 'true' : 'false'}
                src={playing ? teacher.faceGif : teacher.staticGif}
                alt=""
                draggable={false}
                style={{ height: '100%', width: 'auto', maxWidth: '100%', objectFit: 'contain', objectPosition: 'bottom' }}
              />
            )}
          />
        </div>
      )}
      {teacher && (
        <div
          style={{
            position: 'relative',
            margin: `0 ${w(16)} ${w(12)}`,
            alignSelf: 'stretch',
            background: colors.white,
            borderRadius: w(16),
            padding: w(16),
            boxShadow: '0 4px 16px rgba(0, 0, 0, 0.06)',
          }}
        >
          <div data-testid="home-greeting" style={{ fontSize: w(18), fontWeight: 700, lineHeight: 1.4, color: colors.text }}>
            {teacher.oneWord}
          </div>
          <button
            type="button"
            className="lumivo-pressable"
            onClick={() => {
              log.info('FreeTalkPage 跳转页面');
              // With teacher 'b' selected, this pushes FreeTalkPage with tId 'b' and bsType 'cs'.
              openFreeTalk(teacher.teacherId, 'cs');
            }}
            style={{
              marginTop: w(14),
              width: '100%',
              height: w(46),
              borderRadius: 999,
              background: colors.primary,
              color: colors.white,
              fontSize: w(16),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(6),
            }}
          >
            <Icon code={freeTalkIcon} size={w(20)} color={colors.white} />
            自由对话
          </button>
        </div>
      )}
      <button
        type="button"
        aria-label="角色"
        className="lumivo-pressable"
        onClick={() => void AppNavigator.push('/role')}
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top) + ${w(12)})`,
          left: w(16),
          width: w(40),
          height: w(40),
          borderRadius: '50%',
          background: colors.white,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        }}
      >
        <img src={assetUrl(chatButtonPicture)} alt="" draggable={false} style={{ width: w(22), height: w(22) }} />
      </button>
    </div>
  );
}
