/** The complaint's starting choices, its body and what stops it before anything is sent. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import { notifierProvider, ProviderContainer } from '@/core/state';
import { PermissionUtils } from '@/core/utils/permission_utils';
import { holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { CompanionComplaintLogic, complaintBody } from './companion_complaint_logic';

describe('complaintBody', () => {
  it('sends no evidence keys without pictures', () => {
    expect(complaintBody('companion', 'other', '迟到', [])).toEqual({ targetType: 'companion', categoryCode: 'other', content: '迟到' });
  });

  // The same paths travel twice: evidenceUrls is one string holding a JSON array, evidenceItems a
  // real array of objects. Both must keep the picture order.
  it('sends the paths as a JSON text and as items, in picture order', () => {
    const body = complaintBody('club', 'no_show', '没来', ['message/a.webp', 'message/b.webp']);
    expect(JSON.parse(body.evidenceUrls as string)).toEqual(['message/a.webp', 'message/b.webp']);
    expect(body.evidenceItems).toEqual([
      { evidenceTypeCode: 'image', fileUrl: 'message/a.webp' },
      { evidenceTypeCode: 'image', fileUrl: 'message/b.webp' },
    ]);
  });
});

describe('CompanionComplaintLogic', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = recordToasts();
    // With the permission granted by a stub, addPictures goes on to the picker.
    vi.spyOn(PermissionUtils, 'requestPhotos').mockResolvedValue(true);
  });
  afterEach(() => {
    // Presenters and spies are global, so they are reset here to keep one test's setup out of the
    // next.
    installPresenters(null);
    vi.restoreAllMocks();
  });

  const picture = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

  /** The notifier as its screen holds it; any request it would send fails the test. */
  const held = (sellerType: string, picks: File[][] = []) => {
    // Each call takes the next batch from picks; once they are used up it answers an empty list,
    // as if nothing had been chosen.
    const picker = { pickMultiImage: async () => picks.shift() ?? [] };
    // Being a spy as well, it lets a test assert that it was never called, even if the logic
    // catches the error.
    const send = vi.fn(() => {
      throw new Error('nothing may be sent');
    });
    const provider = notifierProvider(() => new CompanionComplaintLogic('80015', sellerType, picker, send as never));
    return { ...holdAsScreen(new ProviderContainer(), provider), send };
  };

  // Only "club" targets the club; an empty seller type falls to the companion.
  it.each([
    ['club', 'club'],
    ['personal_companion', 'companion'],
    ['', 'companion'],
  ])('starts a complaint about a %s order against "%s"', (sellerType, target) => {
    expect(held(sellerType).state()).toMatchObject({ targetType: target, categoryCode: 'service_dispute', pictures: [] });
  });

  // Three pictures and then two make five: "d" still fits, "e" is dropped, and only the second
  // pick raises the toast. Removal goes by index, so 1 takes out "b" and the others close up in
  // order.
  it('keeps the first four pictures, says so, and offers the add tile again after a removal', async () => {
    const { logic, state } = held('club', [[picture('a'), picture('b'), picture('c')], [picture('d'), picture('e')]]);
    await logic.addPictures();
    await logic.addPictures();
    expect(state().pictures.map((p) => (p as File).name)).toEqual(['a', 'b', 'c', 'd']);
    expect(toasts).toEqual(['error 最多只能上传4张凭证图片']);
    logic.removePicture(1);
    expect(state().pictures.map((p) => (p as File).name)).toEqual(['a', 'c', 'd']);
  });

  it('refuses content of blanks only before any upload or request', async () => {
    // A picture is attached so that an upload would be due if the blank content got through.
    const { logic, send } = held('club', [[picture('a')]]);
    await logic.addPictures();
    await logic.submit('   ');
    expect(toasts).toEqual(['error 请填写投诉内容']);
    expect(send).not.toHaveBeenCalled();
  });
});
