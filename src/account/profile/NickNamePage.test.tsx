/*
 * Mounts the nickname page over a fake back end and drives it through its input and its save
 * button, so the page and saveNickName are tested together. Most cases put a user into the
 * container before mounting; the late-arrival cases start with none and set it afterwards. The
 * save cases then check what was posted, whether the user info was fetched again, and which text
 * the learner sees.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { UserInfoModel } from '../../core/models';
import { userInfoProvider } from '../../core/state/user-info';
import { cleanupAccountView, fakeBackend, mountAccountView } from '../test-harness';
import { nickNameEmptyText, nickNameSavedText, updateUserInfoPath } from './account-actions';
import { NickNamePage } from './NickNamePage';

afterEach(() => cleanupAccountView());

const user = { userId: '7', username: '13800000000', nickName: '旧名字', face: '' };

async function mountNickName(answers: Record<string, unknown> = {}) {
  // The overrides are spread last so that a test can replace one answer and keep the rest, as the
  // refused save does with a function that throws.
  const backend = fakeBackend({ [updateUserInfoPath]: null, '/vocalink/user/info': user, ...answers });
  return mountAccountView(<NickNamePage />, {
    backend,
    setup: (c) => c.read(userInfoProvider.notifier).setUserInfo(new UserInfoModel(user)),
  });
}

const field = () => screen.getByPlaceholderText('请输入最新昵称');
const save = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
  });
};

describe('NickNamePage', () => {
  it('starts from the current nickname', async () => {
    await mountNickName();
    expect(field()).toHaveValue('旧名字');
  });

  // Opened before the user has loaded (a reload on the page): filled when the user arrives, unless the learner typed first.
  it.each<[string, string | null, string]>([
    ['untouched', null, '旧名字'],
    ['typed into first', '新', '新'],
    ['cleared first', '', ''],
  ])('the user arrives after the page opened, field %s', async (_name, typed, shown) => {
    const { container } = await mountAccountView(<NickNamePage />, { backend: fakeBackend({}) });
    expect(field()).toHaveValue('');
    // The field starts empty, and React reports no change when an input is set to the value it
    // already has. Typing "x" first makes the following change to "" a real one, so the "cleared
    // first" row does reach the page's handler.
    if (typed !== null) {
      fireEvent.change(field(), { target: { value: 'x' } });
      fireEvent.change(field(), { target: { value: typed } });
    }
    act(() => container.read(userInfoProvider.notifier).setUserInfo(new UserInfoModel(user)));
    expect(field()).toHaveValue(shown);
  });

  it.each<[string, string, Record<string, string> | null]>([
    ['only blanks', '   ', null],
    ['an empty field', '', null],
    ['blanks around a name', '  小明 ', { nickName: '小明' }],
    ['a name', 'Ann Lee', { nickName: 'Ann Lee' }],
  ])('%s', async (_name, text, body) => {
    const { backend, nav } = await mountNickName();
    fireEvent.change(field(), { target: { value: text } });
    await save();
    // Blank text must stop at the trim, before any request goes out.
    if (body === null) {
      expect(screen.getByRole('alert')).toHaveTextContent(nickNameEmptyText);
      expect(backend.post).not.toHaveBeenCalled();
    } else {
      // The setup stores the user directly, so the single GET expected below can only come from
      // the refresh after the save.
      expect(backend.post.mock.calls).toEqual([[updateUserInfoPath, body]]);
      // Refreshed, toasted, and the page stays.
      expect(backend.get.mock.calls.map((c) => c[0])).toEqual(['/vocalink/user/info']);
      expect(screen.getByText(nickNameSavedText)).toBeInTheDocument();
      expect(nav.target.pop).not.toHaveBeenCalled();
    }
  });

  it('clears the error line when the learner types', async () => {
    await mountNickName();
    fireEvent.change(field(), { target: { value: ' ' } });
    await save();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: ' a' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a refused save neither toasts success nor refreshes', async () => {
    const { backend } = await mountNickName({
      // The throw makes updateUserInfo return false before it refreshes, and saveNickName then
      // returns before its toast.
      [updateUserInfoPath]: () => {
        throw new Error('refused');
      },
    });
    fireEvent.change(field(), { target: { value: '小明' } });
    await save();
    expect(screen.queryByText(nickNameSavedText)).toBeNull();
    expect(backend.get).not.toHaveBeenCalled();
  });
});
