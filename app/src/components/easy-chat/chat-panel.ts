// The chat panel's state and rules, apart from drawing: the bubbles of one conversation, sending text,
// pictures and case cards through the channel with each bubble's delivery state, whether the other party has
// read the user's messages, recalls made by the service for both sides, deletions on this phone only, and
// messages fetched later appended once.
import { reactive } from 'vue';
import { replacePhone } from '@/common/utils';
import type { CaseCard } from '@/models/case';
import { MESSAGE_READ, MESSAGE_SENT, type Message, type MessageContentType } from '@/models/message';
import type { ChannelEvent, ChannelListener, TrackedMessage } from '@/store';
import type { DeletedMessages } from './deleted-messages';
import { debugLog } from '@/common/utils/debug-log';

export const INPUT_PLACEHOLDER = '文明聊天哦...';
/** The "+" of the input bar offers the cases the user opened lately. */
export const RECENT_CASES_TITLE = '发送最近浏览的案例';
export const NO_RECENT_CASES = '还没有浏览过的案例';

/** waiting: not yet acknowledged by the service; sent: stored there; failed: given up until tapped. */
export type Delivery = 'waiting' | 'sent' | 'failed';

export interface ChatEntry {
  /** Stable across redraws: the message id, or the client id of the user's own new message. */
  key: string;
  /** The service's id; 0 until the service has stored the message. */
  id: number;
  /** The app's own id of a message sent from this panel; empty otherwise. */
  clientId: string;
  /** 1 sent by the user, 2 received. */
  type: number;
  content_type: MessageContentType;
  content: string;
  image_url: string;
  file: string;
  /** Milliseconds since the epoch; null when the service gave none. */
  create_time: number | null;
  /** Recalled by its sender, for both sides. */
  isUndo: boolean;
  /** Deleted on this phone. */
  isDelete: boolean;
  delivery: Delivery;
  /** For a picture sent here: the stored address once uploaded, so a resend does not upload again. */
  uploadedUrl: string;
  /** The case of a case card. */
  caseCard: CaseCard | null;
  /** The user's own message: the other party has read it. */
  read: boolean;
}

export interface ChatPanelDeps {
  sessionId: number;
  from: number;
  to: number;
  channel: { deliver(message: TrackedMessage): void; subscribe(listener: ChannelListener): () => void };
  /** Stores the local picture and resolves with its address. */
  upload(localPath: string): Promise<string>;
  newClientId(): string;
  /** Tells the user why the service refused a message. */
  notify(message: string): void;
  /** Asks the service to recall the user's stored message; resolves once it has (it shows its own refusals). */
  recall(id: number): Promise<void>;
  /** The messages the user deleted on this phone. */
  deleted: DeletedMessages;
  now?: () => number;
}

export function entryOf(message: Message, deleted?: DeletedMessages): ChatEntry {
  return {
    key: `m${message.id}`,
    id: message.id,
    clientId: message.client_id,
    type: message.type,
    content_type: message.content_type,
    content: message.content,
    image_url: message.image_url,
    file: message.file,
    create_time: message.create_time,
    isUndo: message.recall_time !== null,
    isDelete: deleted?.has(message.id) ?? false,
    delivery: 'sent',
    uploadedUrl: '',
    caseCard: message.case_card,
    read: message.state === MESSAGE_READ,
  };
}

export interface ChatPanel {
  readonly state: { items: ChatEntry[] };
  /** Sends the text masked; false (and nothing added) when it is empty. */
  sendText(input: string): boolean;
  /** Adds the picked picture at once, then uploads and sends it. */
  sendPicture(localPath: string, pickedAt: number): Promise<void>;
  /** Sends the case as a card. */
  sendCase(card: CaseCard): void;
  /** Sends a failed message again. */
  retry(index: number): void;
  /** Recalls the user's own stored message through the service; true once it is recalled. */
  recall(index: number): Promise<boolean>;
  /** Deletes the message on this phone: it stays gone when the conversation is opened again. */
  remove(index: number): void;
  /** Appends the fetched messages this panel does not hold yet; returns how many were added. */
  merge(messages: readonly Message[]): number;
  /** Puts older messages (oldest first) that this panel does not hold yet in front; returns how many. */
  prepend(messages: readonly Message[]): number;
  /** Every picture address, in order, deleted and recalled ones too. */
  imageList(): string[];
  dispose(): void;
}

export function createChatPanel(list: readonly Message[], deps: ChatPanelDeps): ChatPanel {
  const now = deps.now ?? Date.now;
  const state = reactive({ items: list.map((message) => entryOf(message, deps.deleted)) });

  function byClientId(clientId: string): ChatEntry | undefined {
    return clientId === '' ? undefined : state.items.find((item) => item.clientId === clientId);
  }

  function frameOf(entry: ChatEntry): TrackedMessage {
    const base = { type: 'session', session_id: deps.sessionId, from: deps.from, to: deps.to } as const;
    if (entry.content_type === 'image') {
      return { ...base, msg_type: 'image', image_url: entry.uploadedUrl, client_id: entry.clientId };
    }
    if (entry.content_type === 'case' && entry.caseCard) {
      return { ...base, msg_type: 'case', case_id: entry.caseCard.id, client_id: entry.clientId };
    }
    return { ...base, msg_type: 'text', content: entry.content, client_id: entry.clientId };
  }

  function deliver(entry: ChatEntry): void {
    entry.delivery = 'waiting';
    deps.channel.deliver(frameOf(entry));
  }

  function ownEntry(contentType: MessageContentType, fields: Partial<ChatEntry>, createTime: number): ChatEntry {
    const clientId = deps.newClientId();
    state.items.push({
      key: `c${clientId}`,
      id: 0,
      clientId,
      type: MESSAGE_SENT,
      content_type: contentType,
      content: '',
      image_url: '',
      file: '',
      create_time: createTime,
      isUndo: false,
      isDelete: false,
      delivery: 'waiting',
      uploadedUrl: '',
      caseCard: null,
      read: false,
      ...fields,
    });
    // The reactive copy, so later changes redraw the bubble.
    return state.items[state.items.length - 1] as ChatEntry;
  }

  async function upload(entry: ChatEntry, localPath: string): Promise<void> {
    entry.delivery = 'waiting';
    try {
      entry.uploadedUrl = await deps.upload(localPath);
    } catch (error) {
      debugLog(error instanceof Error ? error.message : String(error));
      entry.delivery = 'failed';
      return;
    }
    deliver(entry);
  }

  /** The held entries by service id and by the app's own id, for lookups over a whole page. */
  function heldIndex(): { byId: Map<number, ChatEntry>; byClientId: Map<string, ChatEntry> } {
    const byId = new Map<number, ChatEntry>();
    const byClient = new Map<string, ChatEntry>();
    for (const item of state.items) {
      if (item.id !== 0) byId.set(item.id, item);
      if (item.clientId !== '') byClient.set(item.clientId, item);
    }
    return { byId, byClientId: byClient };
  }

  function byId(id: number): ChatEntry | undefined {
    return id === 0 ? undefined : state.items.find((item) => item.id === id);
  }

  function onChannel(event: ChannelEvent): void {
    if (event.kind === 'announcement' || event.kind === 'opened') return;
    if (event.kind === 'recalled') {
      const entry = event.sessionId === deps.sessionId ? byId(event.id) : undefined;
      if (entry) entry.isUndo = true;
      return;
    }
    if (event.kind === 'read') {
      if (event.sessionId !== deps.sessionId) return;
      for (const item of state.items) {
        if (item.type === MESSAGE_SENT && item.id !== 0 && item.id <= event.id) item.read = true;
      }
      return;
    }
    const entry = byClientId(event.clientId);
    if (!entry) return;
    if (event.kind === 'delivered') {
      entry.delivery = 'sent';
      entry.id = event.id;
      return;
    }
    entry.delivery = 'failed';
    if (event.message) deps.notify(event.message);
  }

  const unsubscribe = deps.channel.subscribe(onChannel);

  function at(index: number): ChatEntry | undefined {
    return state.items[index];
  }

  return {
    state,
    sendText(input) {
      if (input === '') return false;
      deliver(ownEntry('text', { content: replacePhone(input) }, now()));
      return true;
    },
    async sendPicture(localPath, pickedAt) {
      const entry = ownEntry('image', { image_url: localPath }, pickedAt);
      await upload(entry, localPath);
    },
    sendCase(card) {
      deliver(ownEntry('case', { caseCard: card }, now()));
    },
    retry(index) {
      const entry = at(index);
      if (!entry || entry.delivery !== 'failed') return;
      if (entry.content_type === 'image' && entry.uploadedUrl === '') void upload(entry, entry.image_url);
      else deliver(entry);
    },
    async recall(index) {
      const entry = at(index);
      if (!entry || entry.type !== MESSAGE_SENT || entry.id === 0) return false;
      if (entry.isUndo) return true;
      try {
        await deps.recall(entry.id);
      } catch {
        return false;
      }
      entry.isUndo = true;
      return true;
    },
    remove(index) {
      const entry = at(index);
      if (!entry) return;
      entry.isDelete = true;
      if (entry.id !== 0) deps.deleted.add(entry.id);
    },
    merge(messages) {
      // The newest messages are fetched again after every announcement: held ones are looked up at once.
      const held = heldIndex();
      let added = 0;
      for (const message of messages) {
        const own = message.client_id === '' ? undefined : held.byClientId.get(message.client_id);
        if (own) {
          // Stored, though its acknowledgement has not arrived (or was lost with the socket).
          if (own.delivery !== 'sent') own.delivery = 'sent';
          own.id = message.id;
        }
        const entry = own ?? held.byId.get(message.id);
        if (entry) {
          // Recalled, or read, while its announcement could not reach this phone.
          if (message.recall_time !== null) entry.isUndo = true;
          if (message.state === MESSAGE_READ) entry.read = true;
          continue;
        }
        state.items.push(entryOf(message, deps.deleted));
        added += 1;
      }
      return added;
    },
    prepend(messages) {
      const held = heldIndex();
      const older = messages.filter((message) => !held.byId.has(message.id));
      state.items.unshift(...older.map((message) => entryOf(message, deps.deleted)));
      return older.length;
    },
    imageList: () => state.items.filter((item) => item.content_type === 'image').map((item) => item.image_url),
    dispose: unsubscribe,
  };
}

export const READ_TEXT = '已读';
export const UNREAD_TEXT = '未读';

/**
 * Where the read receipt goes: under the user's last message that the service has stored and that still
 * shows; -1 when there is none. Whether the other party has read it is that entry's `read`.
 */
export function receiptIndex(items: readonly ChatEntry[]): number {
  for (let index = items.length - 1; index >= 0; index -= 1) {
    const item = items[index];
    if (!item || item.type !== MESSAGE_SENT || item.isDelete || item.isUndo) continue;
    return item.delivery === 'sent' && item.id !== 0 ? index : -1;
  }
  return -1;
}
