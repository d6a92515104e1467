/*
 * Drives `addMember` and `updateMember` with a fake set of callbacks that write to one shared log.
 * Comparing the whole log checks the order of requests, alerts, snack and close, and also that
 * nothing further happened. The returned outcome is checked beside it, because it tells the form
 * whether to close, stay or switch to Update.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { addMember, updateMember, type MemberFormIo } from './member_form_actions';
import type { MemberUpdateBody } from './pgusermanageaddedit_model';

/**
 * Both replies are fixed up front, so a test chooses the path by choosing which of them succeeds.
 * `bodies` records just the person's id and the cost, the two values the actions themselves pass
 * to `bodyFor`.
 */
function fakeIo(createReply: ApiCallResponse, updateReply: ApiCallResponse) {
  const log: string[] = [];
  const bodies: Array<Pick<MemberUpdateBody, 'assetuserid' | 'assetuserperhrcost'>> = [];
  const io: MemberFormIo = {
    create: async (name) => {
      log.push(`create ${name}`);
      return createReply;
    },
    update: async (body) => {
      bodies.push({ assetuserid: body.assetuserid, assetuserperhrcost: body.assetuserperhrcost });
      log.push('update');
      return updateReply;
    },
    alert: async (title, text) => void log.push(`alert ${title}: ${text}`),
    confirmSnack: (text) => void log.push(`snack ${text}`),
    close: () => void log.push('close'),
  };
  return { io, log, bodies };
}

/**
 * The cast allows a body of two members; the fake `update` reads no others.
 */
const bodyFor = (assetuserid: number | null, cost: number | null) => ({ assetuserid, assetuserperhrcost: cost }) as MemberUpdateBody;
const ok = (body: object) => new ApiCallResponse(body as never, 200);
const refused = (status: number, message: string) => new ApiCallResponse({ message } as never, status);
const replies = () => ({ createReply: null, addUpdateReply: null });

describe('Add', () => {
  it('creates, saves the details, informs, then "Added!" and closes', async () => {
    const { io, log, bodies } = fakeIo(ok({ post_id: 31 }), ok({ message: 'User details saved.' }));
    expect(await addMember(io, 'Ned', '150', bodyFor, replies())).toEqual({ kind: 'closed' });
    expect(log).toEqual(['create Ned', 'update', 'alert Information: User details saved.', 'snack Added!', 'close']);
    expect(bodies).toEqual([{ assetuserid: 31, assetuserperhrcost: 150 }]);
  });

  // The create reply carries its own message, yet the alert shows the fixed text: `addMember` does
  // not read the message of a refused create.
  it('a refused create sends no update and keeps the form', async () => {
    const { io, log } = fakeIo(refused(400, 'Enter the name.'), ok({}));
    expect(await addMember(io, '', '', bodyFor, replies())).toEqual({ kind: 'stayed' });
    expect(log).toEqual(['create ', 'alert Add Action: Enter name and try again']);
  });

  // The person already exists at this point, so the outcome carries id 32 for the form to update
  // on a retry. Neither the snack nor the close may appear in the log.
  it('refused details show their message and switch to Update for the new person', async () => {
    const { io, log } = fakeIo(ok({ post_id: 32 }), refused(400, 'Enter a valid phone number.'));
    expect(await addMember(io, 'Ned', '', bodyFor, replies())).toEqual({ kind: 'switchedToUpdate', assetuserid: 32 });
    expect(log).toEqual(['create Ned', 'update', 'alert Information: Enter a valid phone number.']);
  });

  // The create reply would succeed with id 33, so a single log entry proves that the cost check
  // stopped the action before `create`.
  it('a decimal cost is refused before anything is sent', async () => {
    const { io, log } = fakeIo(ok({ post_id: 33 }), ok({}));
    expect(await addMember(io, 'Ned', '12.5', bodyFor, replies())).toEqual({ kind: 'stayed' });
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^alert Add Action: Enter the per hour cost as a whole number/);
  });
});

describe('Update', () => {
  it('shows the reply message and closes on success; alerts and stays on a refusal', async () => {
    const saved = fakeIo(ok({}), ok({ message: 'User details saved.' }));
    expect(await updateMember(saved.io, 7, '200', bodyFor, { updateReply: null })).toEqual({ kind: 'closed' });
    expect(saved.log).toEqual(['update', 'snack User details saved.', 'close']);
    expect(saved.bodies).toEqual([{ assetuserid: 7, assetuserperhrcost: 200 }]);

    // The empty cost counts as no cost and passes the check, so the request does go out and the
    // alert comes from the 409 reply.
    const taken = fakeIo(ok({}), refused(409, 'Member id M-1 is already used by Ann.'));
    expect(await updateMember(taken.io, 7, '', bodyFor, { updateReply: null })).toEqual({ kind: 'stayed' });
    expect(taken.log).toEqual(['update', 'alert Update Action: Member id M-1 is already used by Ann.']);
  });
});
