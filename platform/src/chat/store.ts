// Messages, conversations with their unread counts, and uploaded pictures, in
// the environment's database, so a restart loses nothing.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';

/**
 * These numbers go into elem_type. The console's chat panel tests elemType against the literals 1
 * and 3, so a changed value has to change there too.
 */
export const ELEM_TEXT = 1;
export const ELEM_CUSTOM = 2;
export const ELEM_IMAGE = 3;

/**
 * Field names equal the chat_messages columns, because find and history cast SELECT * rows
 * straight to this type.
 */
export interface StoredMessage {
  seq: number;
  msg_id: string;
  sender: string;
  receiver: string;
  elem_type: number;
  body: string;
  at: number;
}

export interface ConversationRow {
  peer: string;
  unread: number;
  last_at: number;
}

/**
 * Sorts the two ids so both directions share one key: ('u2', 'u1') and ('u1', 'u2') both give the
 * key that starts with u1. The key is stored with each message, so a new format would no longer
 * match existing rows.
 */
export const pairOf = (a: string, b: string) => (a < b ? `${a} ${b}` : `${b} ${a}`);

const newId = () => randomBytes(12).toString('hex');

export class ChatStore {
  constructor(private readonly db: Db) {}

  /** Stores a message and counts it unread for the receiver. */
  add(sender: string, receiver: string, elemType: number, body: string, at: number): StoredMessage {
    const msgId = newId();
    // One upsert serves both sides: excluded.unread is the amount to add, so an unread of 2
    // becomes 3 with 1 and stays 2 with 0.
    const touch = this.db.prepare(
      `INSERT INTO chat_conversations (owner, peer, unread, last_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (owner, peer) DO UPDATE SET unread = unread + excluded.unread, last_at = excluded.last_at`,
    );
    // The message and both conversation rows commit together; if one statement throws, none of
    // them stays.
    const seq = this.db.transaction(() => {
      const info = this.db
        .prepare('INSERT INTO chat_messages (msg_id, pair, sender, receiver, elem_type, body, at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(msgId, pairOf(sender, receiver), sender, receiver, elemType, body, at);
      // Adding 0 moves the conversation up the sender's list without changing the sender's own
      // unread count.
      touch.run(sender, receiver, 0, at);
      touch.run(receiver, sender, 1, at);
      return Number(info.lastInsertRowid);
    })();
    return { seq, msg_id: msgId, sender, receiver, elem_type: elemType, body, at };
  }

  /** The owner's conversations, latest first. */
  conversations(owner: string, limit: number): ConversationRow[] {
    return this.db
      .prepare('SELECT peer, unread, last_at FROM chat_conversations WHERE owner = ? ORDER BY last_at DESC, peer LIMIT ?')
      .all(owner, limit) as ConversationRow[];
  }

  markRead(owner: string, peer: string): void {
    this.db.prepare('UPDATE chat_conversations SET unread = 0 WHERE owner = ? AND peer = ?').run(owner, peer);
  }

  /** The message with this id in the conversation of a and b, or null. */
  find(a: string, b: string, msgId: string): StoredMessage | null {
    // Matching the pair as well makes an id from another conversation return null.
    const row = this.db.prepare('SELECT * FROM chat_messages WHERE msg_id = ? AND pair = ?').get(msgId, pairOf(a, b));
    return (row as StoredMessage | undefined) ?? null;
  }

  /** Up to `count` messages of the conversation before `beforeSeq` (all when null), newest first. */
  history(a: string, b: string, beforeSeq: number | null, count: number): StoredMessage[] {
    // The bound is exclusive, so the last seq of one page is the next beforeSeq: with seqs 3, 7, 9
    // and count 2, null gives 9 and 7, then 7 gives 3.
    return this.db
      .prepare('SELECT * FROM chat_messages WHERE pair = ? AND seq < ? ORDER BY seq DESC LIMIT ?')
      .all(pairOf(a, b), beforeSeq ?? Number.MAX_SAFE_INTEGER, count) as StoredMessage[];
  }

  addFile(owner: string, contentType: string, bytes: Buffer, at: number): string {
    const id = newId();
    this.db.prepare('INSERT INTO chat_files (id, owner, content_type, bytes, at) VALUES (?, ?, ?, ?, ?)').run(id, owner, contentType, bytes, at);
    return id;
  }

  file(id: string): { owner: string; content_type: string; bytes: Buffer } | null {
    const row = this.db.prepare('SELECT owner, content_type, bytes FROM chat_files WHERE id = ?').get(id);
    return (row as { owner: string; content_type: string; bytes: Buffer } | undefined) ?? null;
  }
}
