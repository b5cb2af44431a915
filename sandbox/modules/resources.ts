/*
 * Moves an assignment through its states: from Requested to Assigned or Rejected, and once
 * Assigned on to being on scene and off scene. Each volunteer route first loads the row through
 * ownResource, then checks the value sent, then the state the row is in. Changes are written by
 * updateAssignment of the events module, after which the row is read again for the answer. The
 * helper route at the end writes states directly, without these transition rules.
 */
import type { WireResource } from '../../src/api/wire/resources';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext, SandboxModule } from '../context';
import type { Db } from '../db';
import { ApiError, bodyRecord, fail, intParam } from '../http';
import { responderTime, updateAssignment } from './events';

// Resources: a volunteer's assignment to an event (the `event_assignments` rows of the events
// family, addressed by `resource_id`). The volunteer answers a requested assignment and reports
// being on scene and off scene. Only the resource's own volunteer may read or change it.

export const ASSIGNMENT_ANSWERS = ['Assigned', 'Rejected'];
/**
 * Matched exactly, capitals included.
 */
export const RESPONDER_STATUSES = ['On Scene', 'Off Scene'];

/**
 * An assignment joined with the status of its event. A null assignment_status is a state of its
 * own, shown as "withdrawn" in a refusal, and an empty responder_status means nothing has been
 * reported.
 */
interface ResourceRow {
  event_id: number;
  user_id: number;
  assignment_status: string | null;
  responder_status: string;
  resource_id: number;
  event_status: string;
}

/**
 * Loads the resource named in the path for the session's user. An id without a row gives 404
 * before ownership is looked at, and another volunteer's row gives 403.
 */
function ownResource(ctx: SandboxContext, request: FastifyRequest): ResourceRow {
  const userId = ctx.userId(request);
  const id = intParam(request, 'id');
  const row = ctx.db
    .prepare(
      `SELECT a.event_id, a.user_id, a.assignment_status, a.responder_status, a.resource_id, e.event_status
       FROM event_assignments a JOIN events e ON e.id = a.event_id WHERE a.resource_id = ?`,
    )
    .get(id) as ResourceRow | undefined;
  // Only the resource's own volunteer may read or change it.
  if (!row) throw new ApiError(404, ['Resource not found']);
  if (row.user_id !== userId) throw new ApiError(403, ['This resource belongs to another volunteer.']);
  return row;
}

/**
 * Sends a null assignment status as empty text. The time is looked up only when a status has been
 * reported; otherwise it is null.
 */
function resourceRecord(db: Db, row: ResourceRow): WireResource {
  return {
    id: row.resource_id,
    event_id: row.event_id,
    assignment_status: row.assignment_status ?? '',
    responder_status: row.responder_status,
    responder_status_datetime: row.responder_status ? responderTime(db, row.resource_id) : null,
  };
}

/**
 * Reads a row again after a change. There is no check for a missing row, so call it only with an
 * id already known to exist.
 */
function readResource(db: Db, resourceId: number): ResourceRow {
  return db
    .prepare(
      `SELECT a.event_id, a.user_id, a.assignment_status, a.responder_status, a.resource_id, e.event_status
       FROM event_assignments a JOIN events e ON e.id = a.event_id WHERE a.resource_id = ?`,
    )
    .get(resourceId) as ResourceRow;
}

/** A refusal that the client shows as it comes: 400 with a record holding the text `E`. */
function refuse(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(400).type('application/json').send({ E: text });
}

export const resourcesModule: SandboxModule = {
  name: 'resources',
  register(ctx) {
    ctx.api.get('/resource/:id', (request) => resourceRecord(ctx.db, ownResource(ctx, request)));

    ctx.api.put('/resource/:id/updateassignmentstatus', (request, reply) => {
      const row = ownResource(ctx, request);
      const status = bodyRecord(request).assignment_status;
      // A value outside the list is a malformed request and goes through fail; the two refusals
      // below concern the assignment's state and carry the text E.
      if (typeof status !== 'string' || !ASSIGNMENT_ANSWERS.includes(status))
        return fail(reply, 400, 'assignment_status must be Assigned or Rejected');
      // Tested before the answered check, so on a closed event this text is given even if the
      // assignment was answered earlier.
      if (row.event_status === 'Closed')
        return refuse(reply, 'This event is closed and takes no more responders.');
      // Only a Requested assignment can be answered, so each is answered once. After Assigned,
      // sending Rejected gives the text with "(Assigned)" in it.
      if (row.assignment_status !== 'Requested')
        return refuse(
          reply,
          `This assignment has already been answered (${row.assignment_status ?? 'withdrawn'}).`,
        );
      updateAssignment(ctx.db, row.resource_id, { assignment_status: status });
      // The row loaded above still holds the old status, so the answer is built from a new read.
      return resourceRecord(ctx.db, readResource(ctx.db, row.resource_id));
    });

    ctx.api.put('/resource/:id/updateresponderstatus', (request, reply) => {
      const row = ownResource(ctx, request);
      const status = bodyRecord(request).responder_status;
      if (typeof status !== 'string' || !RESPONDER_STATUSES.includes(status))
        return fail(reply, 400, 'responder_status must be On Scene or Off Scene');
      // Requested, Rejected and withdrawn assignments all end here, before the responder status is
      // looked at.
      if (row.assignment_status !== 'Assigned')
        return fail(reply, 409, 'You can report your status only on an accepted assignment.');
      // Off Scene is final. Off Scene may be sent without On Scene before it, and On Scene may be
      // sent again while it is the current status.
      if (row.responder_status === 'Off Scene')
        return fail(reply, 409, 'You are already off scene on this event.');
      updateAssignment(ctx.db, row.resource_id, { responder_status: status });
      return resourceRecord(ctx.db, readResource(ctx.db, row.resource_id));
    });

    // Development and test helper: puts a resource into a chosen state, so browser tests can set
    // up (and restore) an assignment. Body: { resource_id, assignment_status, responder_status }.
    ctx.app.post('/_sandbox/resource', (request, reply) => {
      const body = bodyRecord(request);
      const id = Number(body.resource_id);
      // A missing or non-numeric id becomes NaN, fails the integer test and skips the query, so it
      // ends in the same 404 as an unknown id.
      const exists =
        Number.isSafeInteger(id) &&
        ctx.db.prepare('SELECT 1 FROM event_assignments WHERE resource_id = ?').get(id);
      if (!exists) return fail(reply, 404, 'Resource not found');
      // Only members sent as text are changed. An empty responder_status is text too, so it puts
      // the resource back to nothing reported; null is passed over.
      const change: { assignment_status?: string; responder_status?: string } = {};
      if (typeof body.assignment_status === 'string') change.assignment_status = body.assignment_status;
      if (typeof body.responder_status === 'string') change.responder_status = body.responder_status;
      updateAssignment(ctx.db, id, change);
      return resourceRecord(ctx.db, readResource(ctx.db, id));
    });
  },
};
