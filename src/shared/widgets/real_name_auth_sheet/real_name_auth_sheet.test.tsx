// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { WebViewPageArgs } from '@/app/route_args';
import { ProviderContainer } from '@/core/state';
import { AppuserCreateIdentityResponse, AppuserGetFaceIdentityResultResponse } from '@/openapi/model';
import { installPresenters } from '@/core/services/presenters';
import { kitPresenters } from '@/shared/widgets/kit_presenters';
import { resetTopOverlayForTesting } from '@/shared/widgets/top_overlay';
import { cameraRefusedText } from './camera_refused_notice';
import { RealNameAuthSheet, validateRealName } from './real_name_auth_sheet';
import type { RealNameIdentityOps } from '@/core/session/real_name_identity';

// Registered once for the whole run of these tests and replaced by null at the end, so the
// registration does not outlast them.
beforeAll(() => installPresenters(kitPresenters));
afterAll(() => installPresenters(null));
// The tree is unmounted first, then the top overlay is reset inside act so that state updates it
// causes are flushed. A leftover toast would matter: findByText fails when a text matches twice.
afterEach(async () => {
  cleanup();
  await act(async () => resetTopOverlayForTesting());
});

/**
 * 18 characters, so it passes the length check as it stands; typed into the field, its x comes out
 * as X.
 */
const ID_LOWER_X = '11010519491231002x';

/**
 * A field left out is not assigned on the builder, which lets a test produce a reply without a
 * token or without an address.
 */
function identityReply(fields: { bizToken?: string; faceVerifyUrl?: string }) {
  return new AppuserCreateIdentityResponse((b) => {
    if (fields.bizToken !== undefined) b.bizToken = fields.bizToken;
    if (fields.faceVerifyUrl !== undefined) b.faceVerifyUrl = fields.faceVerifyUrl;
  });
}

/**
 * Opens the sheet over a navigator standing at /main, by default with a granted camera, an
 * accepted submission and an approved check. A custom submit replaces the recording one, so
 * submitted then stays empty.
 */
function setup(options: { camera?: boolean; submit?: RealNameIdentityOps['submitIdentity']; status?: string } = {}) {
  const navigator = new AppNavigator({ initial: ['/main'] });
  render(<NavigatorView navigator={navigator} renderScreen={(l) => <div>{l.path}</div>} />);
  const submitted: [string, string][] = [];
  const ops: RealNameIdentityOps = {
    submitIdentity:
      options.submit ??
      (async (name, id) => {
        submitted.push([name, id]);
        return identityReply({ bizToken: 'biz-9', faceVerifyUrl: 'http://127.0.0.1:31800/face-verify?bizToken=biz-9' });
      }),
    getFaceIdentityResult: async () => new AppuserGetFaceIdentityResultResponse((b) => void (b.status = options.status ?? 'approved')),
  };
  const context = { mounted: true };
  const camera = vi.fn(async () => options.camera ?? true);
  let answer: boolean | undefined;
  // With ops passed in, the sheet does not read its provider, so an empty container is enough.
  const shown = RealNameAuthSheet.show(context, new ProviderContainer(), { navigator, ops, requestCamera: camera });
  // Lets a test look at the answer without awaiting it: undefined means the sheet's promise is
  // still pending.
  void shown.then((a) => (answer = a));
  return { navigator, submitted, camera, shown, context, answer: () => answer };
}

/**
 * Sets the whole text in one change, as a paste would, so the field's formatters see it all at
 * once.
 */
function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

/**
 * The zero timeout lets the promise chain behind the click (camera, submission, closing) run on
 * inside act, so its state updates are applied before the assertions.
 */
async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('real-name-submit'));
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('RealNameAuthSheet', () => {
  it('answers false when closed before submitting', async () => {
    const s = setup();
    expect(await screen.findByText('实名认证')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByLabelText('关闭')));
    await expect(s.shown).resolves.toBe(false);
  });

  it('lets only digits and x through, upper-cased, at most 18', async () => {
    setup();
    await screen.findByText('实名认证');
    // Filtering leaves 20 characters, 11010519491231002x99; upper-casing and the cut to 18 then
    // drop the 99. Cutting first would count the blanks and the hyphen and leave only 15 digits.
    type('id-card-input', '110105 1949-1231 002x99');
    expect((screen.getByTestId('id-card-input') as HTMLInputElement).value).toBe('11010519491231002X');
  });

  // The rows follow the order of the checks: a name that is empty once trimmed, a name with a
  // refused character, then a number of 17 digits.
  it.each<[string, string, string]>([
    ['   ', ID_LOWER_X, '请输入真实姓名'],
    ['张三😀', ID_LOWER_X, '姓名不能包含数字、表情或符号'],
    ['张三2', ID_LOWER_X, '姓名不能包含数字、表情或符号'],
    ['张三', '11010519491231002', '请输入18位身份证号码'],
  ])('refuses name %j with number %j: %s', async (name, id, message) => {
    const s = setup();
    await screen.findByText('实名认证');
    type('real-name-input', name);
    type('id-card-input', id);
    await submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // Validation comes before the submit step, so a bad entry must not even ask for the camera.
    expect(s.camera).not.toHaveBeenCalled();
    expect(s.submitted).toEqual([]);
  });

  it('stays open and says why when the camera is refused; a granted retry clears the notice', async () => {
    const s = setup({ camera: false });
    await screen.findByText('实名认证');
    type('real-name-input', '张三');
    type('id-card-input', ID_LOWER_X);
    await submit();
    expect(s.submitted).toEqual([]);
    expect(screen.getByText('实名认证')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(cameraRefusedText(false));
    // A refusal keeps the sheet open and must not settle the promise; only the close below turns
    // it into false.
    expect(s.answer()).toBeUndefined();
    await submit();
    expect(s.camera).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByLabelText('关闭')));
    await expect(s.shown).resolves.toBe(false);
  });

  // The first two rows reject, and an empty error message gives way to the general text. The last
  // two resolve, but the submit step throws on the missing field inside its own try, so they end
  // in the same toast.
  it.each<[string, RealNameIdentityOps['submitIdentity'], string]>([
    ['the submission fails', () => Promise.reject(new Error('')), '提交失败，请检查信息是否正确'],
    ['the server refuses it', () => Promise.reject(new Error('身份证号格式不正确')), '身份证号格式不正确'],
    ['the reply has no token', async () => identityReply({ faceVerifyUrl: 'http://x/face' }), '获取核身凭证失败'],
    ['the reply has no face-check address', async () => identityReply({ bizToken: 'b' }), '获取人脸核身地址失败'],
  ])('shows a toast and stays when %s', async (_name, submitIdentity, message) => {
    const s = setup({ submit: submitIdentity });
    await screen.findByText('实名认证');
    type('real-name-input', '张三');
    type('id-card-input', ID_LOWER_X);
    await submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // The button must be usable again after a failure, and no face-check page may have been
    // pushed.
    expect(screen.getByTestId('real-name-submit').getAttribute('aria-busy')).toBe('false');
    expect(s.navigator.top.location.path).toBe('/main');
  });

  it('submits trimmed upper-case values, closes, opens the face check and answers true once approved', async () => {
    const s = setup({ status: 'approved' });
    await screen.findByText('实名认证');
    type('real-name-input', '  张三 ');
    type('id-card-input', ID_LOWER_X);
    await submit();
    expect(s.submitted).toEqual([['张三', '11010519491231002X']]);
    // The face check is started without being awaited by the submit step, so the page may appear
    // after submit() returns.
    await waitFor(() => expect(s.navigator.top.location.path).toBe('/web-view'));
    expect(s.navigator.top.extra).toEqual(new WebViewPageArgs({ title: '人脸核身', url: 'http://127.0.0.1:31800/face-verify?bizToken=biz-9' }));
    // A sheet still on its way out may be listed, hence the filter on closing.
    expect(s.navigator.entries[0]?.overlays.filter((o) => !o.closing)).toEqual([]);
    // Popping the page completes the awaited push; only then is the result asked for, and the
    // first "approved" settles the answer.
    await act(async () => void s.navigator.pop());
    await expect(s.shown).resolves.toBe(true);
    expect(await screen.findByText('实名认证成功')).toBeTruthy();
  });
});

describe('validateRealName', () => {
  // The last name lies outside the 16-bit range and matches only because the pattern has the u
  // flag. The added blanks show that the function trims by itself.
  it.each(['张三', '欧阳娜娜', '阿依古丽·买买提', '迪丽热巴•迪力木拉提', 'Anna-Lena O\'Neil', 'Zoë Martin', '𠀀𠀁'])('takes %j', (name) => {
    expect(validateRealName(` ${name} `, ID_LOWER_X)).toBeNull();
  });

  it.each(['张三1', '１号', '张三😀', '👍🏻', '张·', '·张三', '张··三', '张_三', '张三!', '张\u200d三'])('refuses %j', (name) => {
    expect(validateRealName(name, ID_LOWER_X)).toBe('姓名不能包含数字、表情或符号');
  });
});
