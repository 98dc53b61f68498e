// What an inbound frame of the channel says: a new-message announcement, a recalled message, the other
// party having read the user's messages, the service's answer to one of the app's chat frames, or anything
// else (logged and ignored).
export type InboundFrame =
  /** `sessionId` is 0 when the service did not name the conversation. */
  | { kind: 'announcement'; sessionId: number }
  | { kind: 'recalled'; sessionId: number; id: number }
  /** The other party has read the user's messages of `sessionId` up to message `id`. */
  | { kind: 'read'; sessionId: number; id: number }
  | { kind: 'delivered'; clientId: string; id: number; createTime: number }
  | { kind: 'refused'; clientId: string; message: string }
  | { kind: 'other' };

function parsedObject(text: string): Record<string, unknown> | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return undefined;
  return frame as Record<string, unknown>;
}

function idOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export function readInboundFrame(text: string): InboundFrame {
  const frame = parsedObject(text);
  if (!frame) return { kind: 'other' };
  if (frame.type === 'session') return { kind: 'announcement', sessionId: idOf(frame.session_id) };
  if (frame.type === 'recall' || frame.type === 'read') {
    const sessionId = idOf(frame.session_id);
    const id = idOf(frame.id);
    if (!sessionId || !id) return { kind: 'other' };
    return { kind: frame.type === 'recall' ? 'recalled' : 'read', sessionId, id };
  }
  const clientId = frame.client_id;
  if (typeof clientId !== 'string' || clientId === '') return { kind: 'other' };
  if (frame.type === 'ack' && typeof frame.id === 'number') {
    const createTime = typeof frame.create_time === 'number' ? frame.create_time : Date.now();
    return { kind: 'delivered', clientId, id: frame.id, createTime };
  }
  if (frame.type === 'error') {
    return { kind: 'refused', clientId, message: typeof frame.message === 'string' ? frame.message : '' };
  }
  return { kind: 'other' };
}
