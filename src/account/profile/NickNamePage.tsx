/*
 * Shows one text field and a save button, and keeps only two pieces of local state: what the
 * learner typed and the error line. The displayed text is derived on each render from the typed
 * text or, failing that, the watched nickname, so a user who loads late needs no effect to copy
 * the name in. Saving hands the raw text to saveNickName, which trims it, posts it and shows the
 * success toast.
 */
import { useState } from 'react';
import { getLogger } from '../../base/log/logger';
import { userInfoProvider } from '../../core/state/user-info';
import { useContainer, useWatch } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { hideKeyboard } from '../../core/ui/keyboard';
import { PageBackground } from '../../core/ui/views';
import { AppBar } from '../AppBar';
import { nickNameEmptyText, saveNickName } from './account-actions';

const log = getLogger('NickNamePage');

export const nickNameHint = '请输入最新昵称';

/** Changes the nickname; the page stays open after saving. */
export function NickNamePage() {
  const container = useContainer();
  // The user may load after the page opened (a reload here): the field shows the
  // current nickname until the learner types.
  const nickName = useWatch(userInfoProvider, (u) => u.nickName);
  // Null means untouched, which differs from an emptied field. With "??" an empty string still
  // counts as typed, so clearing the field does not bring the stored nickname back. It is not
  // reset after a save, so the field goes on showing the typed text, blanks included.
  const [typed, setTyped] = useState<string | null>(null);
  const text = typed ?? nickName;
  const [error, setError] = useState('');

  const save = () => {
    // Only "empty" needs an answer here: "saved" has shown its own toast, and "failed" leaves the
    // field as it was for another try.
    saveNickName(container, text)
      .then((result) => {
        if (result === 'empty') setError(nickNameEmptyText);
      })
      .catch((e: unknown) => log.error(`save: ${String(e)}`));
  };

  return (
    <div data-testid="page-NickNamePage" style={{ position: 'absolute', inset: 0 }}>
      <PageBackground>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <AppBar
            title="昵称修改"
            action={
              <button
                type="button"
                className="lumivo-pressable"
                onClick={save}
                style={{ background: 'transparent', color: colors.primary, fontSize: w(15), padding: `${w(6)} ${w(4)}` }}
              >
                保存
              </button>
            }
          />
          <div style={{ padding: `${w(12)} ${w(16)}` }}>
            <input
              type="text"
              enterKeyHint="done"
              aria-label="昵称"
              value={text}
              placeholder={nickNameHint}
              onChange={(e) => {
                setTyped(e.target.value);
                setError('');
              }}
              onKeyDown={(e) => {
                // Enter only puts the keyboard away; saving takes a tap on the button.
                if (e.key === 'Enter') hideKeyboard();
              }}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                height: w(48),
                padding: `0 ${w(14)}`,
                border: 'none',
                borderRadius: w(10),
                background: colors.white,
                fontSize: w(15),
                color: colors.text,
                outline: 'none',
              }}
            />
            {error !== '' && (
              <div role="alert" style={{ marginTop: w(8), fontSize: w(13), color: '#F53F3F' }}>
                {error}
              </div>
            )}
          </div>
        </div>
      </PageBackground>
    </div>
  );
}
