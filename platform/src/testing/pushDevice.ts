import { WebSocket } from 'ws';
import { DEFAULT_PUSH_APP_KEY } from '../push/gateway.ts';

export type PushFrame = Record<string, unknown>;

/**
 * A connection to the push gateway past its hello, as the tests drive one. `ask` sends one
 * request and waits for its result; `acks` false plays a page frozen in the background, which
 * takes frames but answers none.
 */
export async function pushDevice(url: string, { acks = true }: { acks?: boolean } = {}) {
  const socket = new WebSocket(url);
  const frames: PushFrame[] = [];
  socket.on('message', (raw) => {
    const f = JSON.parse(raw.toString()) as PushFrame;
    frames.push(f);
    if (acks && f.op === 'message') socket.send(JSON.stringify({ op: 'ack', msgId: f.msgId }));
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const until = async (pred: (f: PushFrame) => boolean) => {
    for (let i = 0; i < 100 && !frames.some(pred); i += 1) await new Promise((r) => setTimeout(r, 20));
    return frames.find(pred);
  };
  socket.send(JSON.stringify({ op: 'hello', appKey: DEFAULT_PUSH_APP_KEY }));
  const welcome = await until((f) => f.op === 'welcome');
  let seq = 0;
  const ask = async (op: string, fields: PushFrame = {}) => {
    const mine = ++seq;
    socket.send(JSON.stringify({ op, seq: mine, ...fields }));
    return until((f) => f.op === 'result' && f.seq === mine);
  };
  /** Binds the way the app does: alias with its token, then the one tag. */
  const bind = async (alias: string, token: string | undefined, tag: string) => {
    await ask('setAlias', { alias, token });
    await ask('setTags', { tags: [tag] });
  };
  const messages = () => frames.filter((f) => f.op === 'message');
  return { socket, until, ask, bind, messages, welcome: welcome! };
}
