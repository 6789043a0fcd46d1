// Node-side pieces for client tests against the local chat service: a
// WebSocket for the IM port, and a customer's device from the platform.
import { WebSocket } from 'ws';
import { ChatPeer } from '../../platform/src/chat/peer.ts';

export const openNodeSocket = (url) => new WebSocket(url);

export const connectPeer = (url) => ChatPeer.connect(url);
