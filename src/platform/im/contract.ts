// The IM client: the operations the app needs of the hosted chat service,
// in the order it uses them. Results carry the client's code (0 success) and
// description; failures are results too, never thrown.

export interface ImResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

/** The client's own codes for a failure that never reached the service. */
export const ImLocalCode = {
  /** No connection to the service. */
  network: 6014,
  /** An operation before `initSDK`. */
  notInitialised: 6013,
  /** A picture the client could not read or upload. */
  badFile: 6017,
} as const;

/** The service's code for an expired signature. */
export const IM_SIG_EXPIRED = 70001;

/** The service's codes for a send it refused under its limits (a picture upload answered 429 carries the second). */
export const ImSendRefused = {
  /** Too many messages this minute. */
  tooFrequent: 7,
  /** The user's bytes of the day are spent. */
  dailyQuota: 8,
} as const;

export interface ImSdkConfig {
  /** The service's address (WebSocket). */
  serverUrl: string;
}

export interface ImSdkListener {
  onKickedOffline(): void;
  onUserSigExpired(): void;
}

export interface ImConversation {
  /** The peer's user id. */
  userID: string;
  showName?: string;
  faceUrl?: string;
  unreadCount: number;
}

export const ImElemType = { text: 1, custom: 2, image: 3 } as const;

export interface ImMessage {
  msgID: string;
  sender: string;
  nickName?: string;
  faceUrl?: string;
  /** The logged-in user wrote it. */
  isSelf: boolean;
  /** 1 text, 3 picture; anything else is a kind the app does not show. */
  elemType: number;
  textElem?: { text: string };
  imageElem?: { imageList: { url: string }[] };
  timestamp: number;
}

export interface ImPort {
  initSDK(appId: number, config: ImSdkConfig, listener: ImSdkListener): Promise<ImResult>;
  /** Every new message goes to the listener; registering twice delivers twice. */
  addAdvancedMsgListener(onRecvNewMessage: (message: ImMessage) => void): void;
  login(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** The first page of conversations. */
  getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>>;
  markC2CMessageAsRead(userID: string): Promise<ImResult>;
  /** From the service: up to `count` messages older than `lastMsgID` (the newest without it), newest first. */
  getC2CHistoryMessageList(userID: string, count: number, lastMsgID?: string): Promise<ImResult<ImMessage[]>>;
  /** The newest stored message of the conversation (at most one). */
  getLatestMessage(userID: string): Promise<ImResult<ImMessage[]>>;
  sendC2CTextMessage(text: string, userID: string): Promise<ImResult<ImMessage>>;
  /** Uploads the picture and sends it to the peer. */
  sendImageMessage(image: Blob, userID: string): Promise<ImResult<ImMessage>>;
}
