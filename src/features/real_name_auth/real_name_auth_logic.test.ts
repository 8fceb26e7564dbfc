/*
 * Runs the real-name check's logic against a local backend, with the camera, the wait between
 * polls and the page's dialogs replaced by scripted ones. A test opens the page, calls submit with
 * a scripted UI and then compares the UI's log, the toasts and the requests the backend received.
 * The scripted face check posts its decision to the backend, so the logic learns of it by polling,
 * as it would in use. Setup builds a new container and signs in before each test, and the camera
 * and wait hooks can be changed while a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { RealNameAuthLogic, realNameAuthLogicProvider, type RealNameAuthPageUi } from './real_name_auth_logic';

const local = localBackendForFile();
const CREATE = '/v1/user/identity/create';
const RESULT = '/v1/user/identity/result';
const NAME = '王小明';
const ID_NUMBER = '11010519491231002X';

let container: ProviderContainer;
let toasts: string[];
/**
 * Read when the logic asks for the camera and not when the container is built, so a test can
 * change the answer between two submissions.
 */
let camera: boolean;
/** Resolves the waits between two polls; a test may hold them. */
let onWait: () => Promise<void>;

beforeEach(async () => {
  toasts = recordToasts();
  camera = true;
  // Resolves at once by default, so polling takes no real time. The override calls onWait through
  // an arrow function, which lets a test replace it after this setup.
  onWait = async () => {};
  container = backendContainer(local.driver, [
    realNameAuthLogicProvider.overrideWith(() => new RealNameAuthLogic({ requestCamera: async () => camera, wait: () => onWait() })),
  ]);
  await local.driver.signInSession(container, '10002');
});

afterEach(() => installPresenters(null));

/** The face-check page's own decision, as its buttons send it. */
async function decide(url: string, result: 'approved' | 'rejected'): Promise<void> {
  // The face-check address carries both the server's origin and the bizToken, so the decision
  // reaches the very check that the submission created.
  const address = new URL(url);
  const res = await fetch(`${address.origin}/face-verify/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ bizToken: address.searchParams.get('bizToken'), result }),
  });
  expect(res.ok).toBe(true);
}

/** The page's side: what it was asked to do, with scripted decisions in the face-check page. */
function page(decisions: Array<'approved' | 'rejected' | null>, retryAnswers: boolean[] = []) {
  // The log collects the UI calls in order, which lets a test prove a sequence as well as the
  // absence of a dialog. A null decision, or none left in the list, leaves the check undecided; a
  // missing retry answer counts as "退出".
  const log: string[] = [];
  const ui: RealNameAuthPageUi = {
    openFaceCheck: async (url) => {
      log.push('face check');
      const decision = decisions.shift();
      if (decision) await decide(url, decision);
    },
    showSuccess: async () => log.push('success dialog'),
    askRetry: async (reason) => {
      log.push(`retry? ${reason ?? ''}`);
      return retryAnswers.shift() ?? false;
    },
    toMain: () => log.push('main'),
  };
  return { ui, log };
}

/** Keeps the notifier alive as the mounted page does; the returned function closes the page. */
const openPage = () => holdAsScreen(container, realNameAuthLogicProvider);

describe('RealNameAuthLogic', () => {
  it('approved: submits the trimmed identity once, shows the success dialog, then the shell', async () => {
    const { logic } = openPage();
    const p = page(['approved']);
    await logic.submit(`  ${NAME} `, ID_NUMBER, p.ui);
    // The exact list also proves that no retry was asked and that the shell opens only after the
    // success dialog.
    expect(p.log).toEqual(['face check', 'success dialog', 'main']);
    expect((await local.driver.sent(CREATE)).body).toMatchObject({ realName: NAME });
    expect(logic.state.isPolling).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('rejected: "重新认证" opens the same check again without a new submission; "退出" ends it', async () => {
    const { logic } = openPage();
    const p = page(['rejected', null], [true]);
    // The second opening is left without a decision: the result stays rejected, and "退出" ends it.
    await logic.submit(NAME, ID_NUMBER, p.ui);
    // The reason text comes from outside this test, so only the "retry? " prefix is matched. Two
    // openings against a single create request show that retrying reuses the existing check.
    expect(p.log[0]).toBe('face check');
    expect(p.log[1]).toMatch(/^retry\? /);
    expect(p.log.slice(2)).toEqual(['face check', expect.stringMatching(/^retry\? /)]);
    expect(await local.driver.requests(CREATE)).toHaveLength(1);
  });

  // The toast text starts with its kind, here "error". The empty log matters as much as the
  // missing request: the face check must not open for input that was refused.
  it.each([
    ['an empty name', '', ID_NUMBER, 'error 请输入姓名'],
    ['a short number', NAME, '1101', 'error 请输入18位身份证号码'],
  ])('refuses %s with a toast and sends nothing', async (_, name, id, toast) => {
    const { logic } = openPage();
    const p = page([]);
    await logic.submit(name, id, p.ui);
    expect(toasts).toEqual([toast]);
    expect(p.log).toEqual([]);
    expect(await local.driver.requests(CREATE)).toHaveLength(0);
  });

  it('a refused camera shows the notice and submits nothing; the next try clears it', async () => {
    const { logic } = openPage();
    camera = false;
    await logic.submit(NAME, ID_NUMBER, page([]).ui);
    expect(logic.state.cameraRefused).toBe(true);
    expect(await local.driver.requests(CREATE)).toHaveLength(0);
    camera = true;
    await logic.submit(NAME, ID_NUMBER, page(['approved']).ui);
    // The flag must be reset by the second submission itself, since both run on the same notifier
    // and nothing else clears it.
    expect(logic.state.cameraRefused).toBe(false);
  });

  it('a second tap while the submission runs starts nothing', async () => {
    const { logic } = openPage();
    const first = page(['approved']);
    const second = page(['approved']);
    // Both calls start in the same tick, before the first has its answer, so the guard has to be
    // set synchronously. The second promise still resolves, but its own UI is never touched.
    await Promise.all([logic.submit(NAME, ID_NUMBER, first.ui), logic.submit(NAME, ID_NUMBER, second.ui)]);
    expect(await local.driver.requests(CREATE)).toHaveLength(1);
    expect(first.log).toEqual(['face check', 'success dialog', 'main']);
    expect(second.log).toEqual([]);
  });

  it('"取消" stops the polling: no dialog, no shell, the waiting card goes away', async () => {
    const { logic } = openPage();
    const p = page([null]);
    // Cancels during the first wait, after one result request has found no decision. The count of
    // one below shows that the loop checks for cancellation before it polls again.
    onWait = async () => logic.cancelPolling();
    await logic.submit(NAME, ID_NUMBER, p.ui);
    expect(p.log).toEqual(['face check']);
    expect(logic.state.isPolling).toBe(false);
    expect(await local.driver.requests(RESULT)).toHaveLength(1);
  });

  it('a page closed while the polling runs: the polling ends, the late result shows nothing and leads nowhere', async () => {
    const { logic, close } = openPage();
    const p = page([null]);
    let closed = false;
    onWait = async () => {
      // Keeps a further wait from closing the page twice, should the polling go on by mistake; the
      // request count at the end would then report it.
      if (closed) return;
      closed = true;
      // The check passes in the face-check page just as the user leaves the page.
      const [request] = await local.driver.requests(CREATE);
      expect(request).toBeDefined();
      await close();
    };
    await logic.submit(NAME, ID_NUMBER, p.ui);
    expect(logic.mounted).toBe(false);
    expect(p.log).toEqual(['face check']);
    expect(toasts).toEqual([]);
    expect(await local.driver.requests(RESULT)).toHaveLength(1);
  });

  it('a failed submission is a toast with the backend\'s reason; a page closed before it answered shows none', async () => {
    await local.driver.nextReply(CREATE, JSON.stringify({ code: 400, message: '身份证号码格式不正确', data: null }));
    const first = openPage();
    await first.logic.submit(NAME, ID_NUMBER, page([]).ui);
    expect(toasts).toEqual(['error 身份证号码格式不正确']);
    expect(first.logic.state.isSubmitting).toBe(false);
    await first.close();

    // Emptied in place, because this is the array that recordToasts handed out; assigning a new
    // one would cut the test off from later toasts.
    toasts.length = 0;
    await local.driver.nextReply(CREATE, JSON.stringify({ code: 400, message: '身份证号码格式不正确', data: null }));
    const second = openPage();
    // Deliberately not awaited: the page has to close while the submission is still under way.
    // Awaiting it afterwards makes sure a late toast would have been recorded before the check.
    const running = second.logic.submit(NAME, ID_NUMBER, page([]).ui);
    await second.close();
    await running;
    // Confirms that closing the first page really disposed of its notifier, so the second half
    // does not run on leftover state.
    expect(second.logic).not.toBe(first.logic);
    expect(toasts).toEqual([]);
  });
});
