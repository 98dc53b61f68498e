// What an inbound frame of the channel says: a new-message announcement, the service's answer to one of
// the app's chat frames, or anything else (logged and ignored).
export type InboundFrame =
  | { kind: 'announcement' }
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

export function readInboundFrame(text: string): InboundFrame {
  const frame = parsedObject(text);
  if (!frame) return { kind: 'other' };
  if (frame.type === 'session') return { kind: 'announcement' };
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
